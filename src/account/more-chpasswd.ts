/*
 * Fetches the account name for the top row and sends the old password with both entries of the new
 * one in a single command. The name and the form are independent: a failed name fetch does not
 * stop a change from being sent.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf, ListScreen, TextField } from "../core/list-screen";
import type { RowView } from "../core/view-model";

/** Shows the account name and sends a password change; the server checks the passwords. */
export class MoreChPasswdPage extends ListScreen {
  protected override layout = "form" as const;
  userName = "";
  readonly oldPasswd = new TextField(
    "原密码",
    "请填写原密码",
    "images/password.png",
    true,
    "current-password",
  );
  readonly newPasswd = new TextField("新密码", "请设定新密码", "images/password.png", true, "new-password");
  readonly newPasswd2 = new TextField(
    "重复新密码",
    "请再次输入上面的新密码",
    "images/password.png",
    true,
    "new-password",
  );

  title(): string {
    return "修改密码";
  }

  protected override openLine = "MoreChPasswdPage init";
  protected override fetchOnce = true;
  /**
   * Until a name arrives, or when the fetch fails, the row reads "账号:" with nothing after it.
   */
  protected override fetch = fetchOf(ENDPOINTS["/user/get-user-name"], {}, (reply) => {
    this.userName = reply.Name;
    return undefined;
  });

  /**
   * Trimming affects what is sent, not the fields: "  old pw " goes out as "old pw" and stays on
   * screen as typed.
   */
  async _editPasswd(): Promise<void> {
    const fields = {
      OldPasswd: this.oldPasswd.trimmed(),
      NewPasswd: this.newPasswd.trimmed(),
      NewPasswd2: this.newPasswd2.trimmed(),
    };
    await this.command(ENDPOINTS["/user/ch-passwd"], fields, () => {
      // Runs on an accepted change, so a refusal leaves all three entries to be corrected.
      this.oldPasswd.value = "";
      this.newPasswd.value = "";
      this.newPasswd2.value = "";
      void this.showOk("成功", "修改密码成功");
    });
  }

  protected override bodyRows(): RowView[] {
    return [
      this.bare(`账号:${this.userName}`),
      this.field(this.oldPasswd),
      this.field(this.newPasswd),
      this.field(this.newPasswd2),
      this.buttons({ label: "修改", enabled: true, onPress: () => void this._editPasswd() }),
    ];
  }
}
