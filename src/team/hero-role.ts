import { requireTextOrNull } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import type { DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView } from "../core/view-model";
import { DeityPage } from "../cultivation/deity";
import { SacrificeGobPage } from "../cultivation/sacrifice-gob";
import { ServantPage } from "../cultivation/servant";
import { UnicornPage } from "../cultivation/unicorn";
import { HeroRoleEqPage } from "./hero-role-eq";
import { HeroRoleNewPage } from "./hero-role-new";
import { HeroRoleSkillPage } from "./hero-role-skill";
import { RoleScreen } from "./role-screen";

const LEVEL_UP = 4;

// Every screen opened from here finds the hero through "role_id" itself.
const OPENS: Readonly<Record<number, () => ListScreen>> = {
  1: () => new HeroRoleEqPage(),
  2: () => new HeroRoleSkillPage(),
  3: () => new HeroRoleNewPage(),
  5: () => new UnicornPage(),
  6: () => new SacrificeGobPage(),
  7: () => new ServantPage(),
  8: () => new DeityPage(),
};

/** The menu of the hero chosen on the team overview. */
export class HeroRolePage extends RoleScreen {
  title(): string {
    return this.jobTitle;
  }

  override init(): void {
    log.info("HeroRolePage init");
    this._initMenu();
    void this._initTitle();
  }

  _initMenu(): void {
    this.rows = [
      { name: "装备", menuId: 1 },
      { name: "技能", menuId: 2 },
      { name: "新队员", menuId: 3 },
      { name: "升级", menuId: LEVEL_UP },
      { name: "坐骑:独角兽", menuId: 5 },
      { name: "献祭:锻造之神", menuId: 6 },
      { name: "仆从", menuId: 7 },
      { name: "半神神格", menuId: 8 },
    ];
  }

  _onMenu(row: DisplayRow): void {
    this.logTap(row);
    if (row.menuId === LEVEL_UP) {
      void this._LvUp();
      return;
    }
    const make = OPENS[row.menuId as number];
    if (make) void this.push(make());
  }

  /** One level up per tap, without a confirmation; the overview shows the new level afterwards. */
  async _LvUp(): Promise<void> {
    await signedExchange(this, {
      path: "/role/role-up",
      fields: [["RoleId", prefInt("role_id")]],
      payload: ["Info"],
      onSuccess: (reply) => {
        void this.showOk("提示", requireTextOrNull(reply.Info, "Info"));
      },
    });
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.name ?? "", () => this._onMenu(row));
  }
}
