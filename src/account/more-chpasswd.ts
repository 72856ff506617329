import { ENDPOINTS } from "../../protocol/endpoints";
import { requireText } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen, TextField } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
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

  override init(): void {
    log.info("MoreChPasswdPage init");
    void this._getUserName();
  }

  async _getUserName(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/user/get-user-name"],
      onSuccess: (reply) => {
        this.userName = requireText(reply.Name, "Name");
      },
    });
  }

  async _editPasswd(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/user/ch-passwd"],
      fields: {
        OldPasswd: this.oldPasswd.trimmed(),
        NewPasswd: this.newPasswd.trimmed(),
        NewPasswd2: this.newPasswd2.trimmed(),
      },
      onSuccess: () => {
        commandDone(this.app);
        this.oldPasswd.value = "";
        this.newPasswd.value = "";
        this.newPasswd2.value = "";
        void this.showOk("成功", "修改密码成功");
      },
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
