import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView } from "../core/view-model";

/** The account settings: password change and account deletion. */
export class MoreSettings extends ListScreen {
  title(): string {
    return "设置-更多";
  }

  override init(): void {
    log.info("MoreSettings init");
    this._initMenu();
  }

  _initMenu(): void {
    this.rows.push({ type: 2, name: "修改密码", menuId: 1 }, { type: 2, name: "注销账户", menuId: 2 });
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.name ?? "", () => {
      this.logTap(row);
      void this.open(row.menuId === 1 ? "MoreChPasswdPage" : "MoreDelUserPage");
    });
  }
}
