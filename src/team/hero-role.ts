import { ENDPOINTS } from "../../protocol/endpoints";
import { prefInt } from "../core/exchange";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { JobTitle } from "./job-title";

// Every screen opened from here finds the hero through "role_id" itself; 升级 opens none.
const MENU: readonly MenuRow[] = [
  { name: "装备", menuId: 1, open: "HeroRoleEqPage" },
  { name: "技能", menuId: 2, open: "HeroRoleSkillPage" },
  { name: "新队员", menuId: 3, open: "HeroRoleNewPage" },
  { name: "升级", menuId: 4 },
  { name: "坐骑:独角兽", menuId: 5, open: "UnicornPage" },
  { name: "献祭:锻造之神", menuId: 6, open: "SacrificeGobPage" },
  { name: "仆从", menuId: 7, open: "ServantPage" },
  { name: "半神神格", menuId: 8, open: "DeityPage" },
];

/** The menu of the hero chosen on the team overview. */
export class HeroRolePage extends MenuScreen {
  readonly job = new JobTitle();
  protected override openLine = "HeroRolePage init";
  override rows = [...MENU];

  title(): string {
    return this.job.text;
  }

  override init(): void {
    super.init();
    void this.job.read(this);
  }

  protected override logged(entry: MenuRow): object {
    return { name: entry.name, menuId: entry.menuId };
  }

  /** 升级, the one entry without a screen. */
  protected override tapped(): Promise<void> {
    return this._LvUp();
  }

  /** One level up per tap, without a confirmation; the overview shows the new level afterwards. */
  async _LvUp(): Promise<void> {
    await this.command(ENDPOINTS["/role/role-up"], { RoleId: prefInt("role_id") }, (reply) => {
      void this.showOk("提示", reply.Info);
    });
  }
}
