import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";

const MENU: readonly MenuRow[] = [
  { name: "修改密码", menuId: 1, open: "MoreChPasswdPage" },
  { name: "注销账户", menuId: 2, open: "MoreDelUserPage" },
];

/** The account settings: password change and account deletion. */
export class MoreSettings extends MenuScreen {
  title(): string {
    return "设置-更多";
  }

  override init(): void {
    log.info("MoreSettings init");
    this._initMenu();
  }

  _initMenu(): void {
    this.rows.push(...MENU);
  }
}
