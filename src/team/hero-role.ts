import { requireTextOrNull } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import type { DisplayRow } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";
import { RoleScreen } from "./role-screen";

const LEVEL_UP = 4;

// Every screen opened from here finds the hero through "role_id" itself.
const OPENS: Readonly<Record<number, ScreenName>> = {
  1: "HeroRoleEqPage",
  2: "HeroRoleSkillPage",
  3: "HeroRoleNewPage",
  5: "UnicornPage",
  6: "SacrificeGobPage",
  7: "ServantPage",
  8: "DeityPage",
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
    const next = OPENS[row.menuId as number];
    if (next) void this.open(next);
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
