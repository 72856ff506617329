import { ENDPOINTS } from "../../protocol/endpoints";
import { requireTextOrNull } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { commandDone } from "../core/notices";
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

  title(): string {
    return this.job.text;
  }

  override init(): void {
    log.info("HeroRolePage init");
    this._initMenu();
    void this.job.read(this);
  }

  _initMenu(): void {
    this.rows = [...MENU];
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
    await signedExchange(this, {
      endpoint: ENDPOINTS["/role/role-up"],
      fields: { RoleId: prefInt("role_id") },
      onSuccess: (reply) => {
        const info = requireTextOrNull(reply.Info, "Info");
        // the level it brought is told by the overview, once this screen is closed
        commandDone(this.app);
        void this.showOk("提示", info);
      },
    });
  }
}
