// The names screens open each other by. The table behind them is built by the app's entry, so a
// screen never imports the screens it leads to.

export type ScreenName =
  | "StartPage"
  | "LoginPage"
  | "RegPage"
  | "RolePage"
  | "MoreSettings"
  | "MoreChPasswdPage"
  | "MoreDelUserPage"
  | "GamePage"
  | "HeroPage"
  | "HeroRolePage"
  | "HeroRoleEqPage"
  | "HeroRoleEqDetailedPage"
  | "HeroRoleSkillPage"
  | "HeroRoleNewPage"
  | "MapPage"
  | "MapListPage"
  | "MapSetPage"
  | "Fight1Page"
  | "Fight2Page"
  | "FightBossPage"
  | "MysteryFight1Page"
  | "MysteryFight2Page"
  | "DarkListPage"
  | "Dark1Page"
  | "Dark2Page"
  | "Dark3Page"
  | "SgzcListPage"
  | "SgzcPage"
  | "BagPage"
  | "BagEqPage"
  | "BagDetailedPage"
  | "BagSkillPage"
  | "BagSkillDetailedPage"
  | "BagOtherPage"
  | "BagOtherDetailedPage"
  | "CatPage"
  | "DogPage"
  | "GemPage"
  | "RunePage"
  | "SacrificeGobPage"
  | "ServantPage"
  | "SowPage"
  | "DeityPage"
  | "UnicornPage"
  | "MorePage"
  | "MoreShopPage"
  | "MoreShopVipPage"
  | "MoreShopBuySkillPage"
  | "MoreShopBuySkillDetailedPage"
  | "MoreShopBuyOtherPage"
  | "MoreShopBuyOtherDetailedPage"
  | "MoreHelpPage"
  | "MoreHelpDetailedPage"
  | "MoreUlogPage"
  | "MoreUlogDetailedPage"
  | "RankPage"
  | "MoreJLYPage";

/** The one screen that is not a list screen: the game shell with its tabs. */
export type ShellName = "GamePage";

export type ListScreenName = Exclude<ScreenName, ShellName>;

/** How the start screen opens: with the login on top, as after signing out. */
export interface StartOptions {
  loginOnTop?: boolean;
}

/** What the named screen is made with; the start screen alone takes options. */
export type ScreenArgs<N extends ScreenName> = N extends "StartPage" ? [options?: StartOptions] : [];
