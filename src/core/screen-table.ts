// Every screen by its name. Only the app's entry (as a lazy chunk) and the test harness import
// this module, so no screen imports the screens it leads to.
import { LoginPage } from "../account/login";
import { MoreChPasswdPage } from "../account/more-chpasswd";
import { MoreDelUserPage } from "../account/more-deluser";
import { MoreSettings } from "../account/more-settings";
import { RegPage } from "../account/reg";
import { RolePage } from "../account/role";
import { BagPage } from "../bag/bag";
import { BagDetailedPage } from "../bag/bag-detailed";
import { BagEqPage } from "../bag/bag-eq";
import { BagOtherPage } from "../bag/bag-other";
import { BagOtherDetailedPage } from "../bag/bag-other-detailed";
import { BagSkillPage } from "../bag/bag-skill";
import { BagSkillDetailedPage } from "../bag/bag-skill-detailed";
import { CatPage } from "../cultivation/cat";
import { DeityPage } from "../cultivation/deity";
import { DogPage } from "../cultivation/dog";
import { GemPage } from "../cultivation/gem";
import { RunePage } from "../cultivation/rune";
import { SacrificeGobPage } from "../cultivation/sacrifice-gob";
import { ServantPage } from "../cultivation/servant";
import { SowPage } from "../cultivation/sow";
import { UnicornPage } from "../cultivation/unicorn";
import { DarkListPage } from "../map/dark-list";
import { Dark1Page } from "../map/dark1";
import { Dark2Page } from "../map/dark2";
import { Dark3Page } from "../map/dark3";
import { FightBossPage } from "../map/fight-boss";
import { Fight1Page } from "../map/fight1";
import { Fight2Page } from "../map/fight2";
import { MapPage } from "../map/map";
import { MapListPage } from "../map/map-list";
import { MapSetPage } from "../map/map-set";
import { MysteryFight1Page } from "../map/mystery-fight1";
import { MysteryFight2Page } from "../map/mystery-fight2";
import { SgzcPage } from "../map/sgzc";
import { SgzcListPage } from "../map/sgzc-list";
import { MorePage } from "../more/more";
import { MoreHelpPage } from "../more/more-help";
import { MoreHelpDetailedPage } from "../more/more-help-detailed";
import { MoreJLYPage } from "../more/more-jly";
import { MoreShopPage } from "../more/more-shop";
import { MoreShopBuyOtherPage } from "../more/more-shop-buy-other";
import { MoreShopBuyOtherDetailedPage } from "../more/more-shop-buy-other-detailed";
import { MoreShopBuySkillPage } from "../more/more-shop-buy-skill";
import { MoreShopBuySkillDetailedPage } from "../more/more-shop-buy-skill-detailed";
import { MoreShopVipPage } from "../more/more-shop-vip";
import { MoreUlogPage } from "../more/more-ulog";
import { MoreUlogDetailedPage } from "../more/more-ulog-detailed";
import { RankPage } from "../more/rank";
import { GamePage } from "../team/game";
import { HeroPage } from "../team/hero";
import { HeroRolePage } from "../team/hero-role";
import { HeroRoleEqPage } from "../team/hero-role-eq";
import { HeroRoleEqDetailedPage } from "../team/hero-role-eq-detailed";
import { HeroRoleNewPage } from "../team/hero-role-new";
import { HeroRoleSkillPage } from "../team/hero-role-skill";
import type { ScreenTable } from "./screens";
import { StartPage } from "./start";

/**
 * Maps each screen name to a function that makes the screen. Screens.create looks the name up here
 * and calls the entry, so no class is constructed when the module loads, and two calls for one
 * name give two separate objects. The ScreenTable type is mapped over ScreenName: a name added to
 * the union without an entry here fails to compile, and so does an entry whose name isn't in the
 * union. It can't tell one list screen from another, though, so a key paired with a different list
 * screen's class would still compile. Check the pairing by eye when adding a line.
 */
export const screenTable: ScreenTable = {
  // The one entry that takes an argument, since ScreenArgs gives StartPage an optional
  // StartOptions and the other names an empty list. Leaving the options out passes undefined,
  // which the constructor's default turns into an empty object, so loginOnTop becomes false.
  StartPage: (options) => new StartPage(options),
  // StartPage opens this name for a new start, after its chunk has loaded. Screen.open passes the
  // name alone, which is enough here because the function takes no arguments.
  LoginPage: () => new LoginPage(),
  RegPage: () => new RegPage(),
  // Opened by StartPage when a stored login continues. That screen then runs the hero check, so
  // this entry needs no login data passed in.
  RolePage: () => new RolePage(),
  MoreSettings: () => new MoreSettings(),
  MoreChPasswdPage: () => new MoreChPasswdPage(),
  MoreDelUserPage: () => new MoreDelUserPage(),
  // The one name in ShellName, so ScreenOf types this result as the plain Screen and not as
  // ListScreen. A caller that needs list screen members can't get them from this entry without
  // narrowing. Another screen that is no list screen would have to join ShellName before its entry
  // could compile here.
  GamePage: () => new GamePage(),
  HeroPage: () => new HeroPage(),
  HeroRolePage: () => new HeroRolePage(),
  HeroRoleEqPage: () => new HeroRoleEqPage(),
  HeroRoleEqDetailedPage: () => new HeroRoleEqDetailedPage(),
  HeroRoleSkillPage: () => new HeroRoleSkillPage(),
  HeroRoleNewPage: () => new HeroRoleNewPage(),
  MapPage: () => new MapPage(),
  MapListPage: () => new MapListPage(),
  MapSetPage: () => new MapSetPage(),
  Fight1Page: () => new Fight1Page(),
  Fight2Page: () => new Fight2Page(),
  FightBossPage: () => new FightBossPage(),
  MysteryFight1Page: () => new MysteryFight1Page(),
  MysteryFight2Page: () => new MysteryFight2Page(),
  DarkListPage: () => new DarkListPage(),
  Dark1Page: () => new Dark1Page(),
  Dark2Page: () => new Dark2Page(),
  Dark3Page: () => new Dark3Page(),
  SgzcListPage: () => new SgzcListPage(),
  SgzcPage: () => new SgzcPage(),
  BagPage: () => new BagPage(),
  BagEqPage: () => new BagEqPage(),
  BagDetailedPage: () => new BagDetailedPage(),
  BagSkillPage: () => new BagSkillPage(),
  BagSkillDetailedPage: () => new BagSkillDetailedPage(),
  BagOtherPage: () => new BagOtherPage(),
  BagOtherDetailedPage: () => new BagOtherDetailedPage(),
  CatPage: () => new CatPage(),
  DogPage: () => new DogPage(),
  GemPage: () => new GemPage(),
  RunePage: () => new RunePage(),
  SacrificeGobPage: () => new SacrificeGobPage(),
  ServantPage: () => new ServantPage(),
  SowPage: () => new SowPage(),
  DeityPage: () => new DeityPage(),
  UnicornPage: () => new UnicornPage(),
  MorePage: () => new MorePage(),
  MoreShopPage: () => new MoreShopPage(),
  MoreShopVipPage: () => new MoreShopVipPage(),
  MoreShopBuySkillPage: () => new MoreShopBuySkillPage(),
  MoreShopBuySkillDetailedPage: () => new MoreShopBuySkillDetailedPage(),
  MoreShopBuyOtherPage: () => new MoreShopBuyOtherPage(),
  MoreShopBuyOtherDetailedPage: () => new MoreShopBuyOtherDetailedPage(),
  MoreHelpPage: () => new MoreHelpPage(),
  MoreHelpDetailedPage: () => new MoreHelpDetailedPage(),
  MoreUlogPage: () => new MoreUlogPage(),
  MoreUlogDetailedPage: () => new MoreUlogDetailedPage(),
  RankPage: () => new RankPage(),
  // Entries follow the order of the ScreenName union, which makes a comparison of the two lists
  // easy; lookup goes by key, so the order has no effect at run time.
  MoreJLYPage: () => new MoreJLYPage(),
};
