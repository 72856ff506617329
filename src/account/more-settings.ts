import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { signOut } from "./sign-out";

const MENU: readonly MenuRow[] = [
  { name: "修改密码", menuId: 1, open: "MoreChPasswdPage" },
  { name: "注销账户", menuId: 2, open: "MoreDelUserPage" },
  { name: "退出登录", menuId: 3 },
];

/** The account settings: password change, account deletion, and the way out to the login. */
export class MoreSettings extends MenuScreen {
  protected override openLine = "MoreSettings init";
  override rows = [...MENU];

  title(): string {
    return "设置-更多";
  }

  /** "退出登录" opens no screen: it signs out. */
  protected override tapped(entry: MenuRow): Promise<void> | undefined {
    return entry.menuId === 3 ? this._doSignOut() : undefined;
  }

  /** Signs out after a confirmation; also the way out of a login the server no longer accepts. */
  async _doSignOut(): Promise<void> {
    const ok = await this.confirm("确认要退出登录吗?", "退出", { destructive: true });
    log.info(`result=${ok}`);
    if (ok && !this.closed) await signOut(this);
  }
}
