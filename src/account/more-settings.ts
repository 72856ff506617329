import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView } from "../core/view-model";
import { MoreChPasswdPage } from "./more-chpasswd";
import { MoreDelUserPage } from "./more-deluser";
import { signOut } from "./sign-out";

/** The account settings: password change, account deletion, and the way out to the login. */
export class MoreSettings extends ListScreen {
  title(): string {
    return "设置-更多";
  }

  override init(): void {
    log.info("MoreSettings init");
    this._initMenu();
  }

  _initMenu(): void {
    this.rows.push(
      { type: 2, name: "修改密码", menuId: 1 },
      { type: 2, name: "注销账户", menuId: 2 },
      { type: 2, name: "退出登录", menuId: 3 },
    );
  }

  /** Signs out after a confirmation; also the way out of a login the server no longer accepts. */
  async _doSignOut(): Promise<void> {
    const ok = await this.confirm("确认要退出登录吗?", "退出", { destructive: true });
    log.info(`result=${ok}`);
    if (ok && !this.closed) await signOut(this);
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.name ?? "", () => {
      this.logTap(row);
      if (row.menuId === 3) void this._doSignOut();
      else void this.push(row.menuId === 1 ? new MoreChPasswdPage() : new MoreDelUserPage());
    });
  }
}
