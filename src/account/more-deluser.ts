import { ENDPOINTS } from "../../protocol/endpoints";
import { ListScreen, TextField } from "../core/list-screen";
import type { RowView } from "../core/view-model";

/** Deletes the account on the server, then every local setting, and starts the client afresh. */
export class MoreDelUserPage extends ListScreen {
  protected override layout = "form" as const;
  readonly password = new TextField("密码", "请填写密码", "images/password.png", true, "current-password");
  /** Set while the deletion runs: leaving then would lose its reply and keep a dead login. */
  deleting = false;

  title(): string {
    return "注销用户";
  }

  protected override openLine = "MoreDelUser init";

  async _delUser1(): Promise<void> {
    const ok = await this.confirm("确认要注销吗?", "注销", { destructive: true });
    // The page can be closed while the dialog is open; a late yes must not delete the account
    // then.
    if (ok && !this.closed) await this._delUser2();
  }

  async _delUser2(): Promise<void> {
    this.deleting = true;
    try {
      await this.command(ENDPOINTS["/user/del"], { Passwd: this.password.trimmed() }, async () => {
        this.loading = true;
        await this.app.prefs.clear();
        this.setLoading(false);
        this.app.restart();
      });
    } finally {
      this.deleting = false;
    }
  }

  override onWillPop(): boolean {
    return !this.deleting;
  }

  /**
   * Covers closing from code, as onWillPop does for the back action. A call during the deletion is
   * dropped, not postponed.
   */
  override close(result?: unknown): void {
    if (!this.deleting) super.close(result);
  }

  protected override bodyRows(): RowView[] {
    return [
      this.warning("警告:注销账号，将会失去所有数据。"),
      this.field(this.password),
      this.buttons({ label: "注销", enabled: true, destructive: true, onPress: () => void this._delUser1() }),
    ];
  }
}
