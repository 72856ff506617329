/*
 * Gathers an account name, a password entered twice and a team name, and sends them trimmed in one
 * registration command. Success stores no login: a dialog tells the player to go back and log in.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { config } from "../core/config";
import { PLATFORM } from "../core/exchange";
import { ListScreen, TextField } from "../core/list-screen";
import type { RowView } from "../core/view-model";
import { accountField, passwordField } from "./fields";

export class RegPage extends ListScreen {
  protected override layout = "form" as const;
  readonly account = accountField();
  readonly password = passwordField("new-password");
  readonly password2 = new TextField(
    "重复密码",
    "请再次输入上面的密码",
    "images/password.png",
    true,
    "new-password",
  );
  readonly teamName = new TextField("队伍名称", "请设定你的队伍名称", "images/team.png");

  title(): string {
    return `${config.appTitle}-注册新账号`;
  }

  async _reg(): Promise<void> {
    // The two passwords are not compared here; both travel, and a refusal comes back as the
    // command's answer.
    const fields = {
      Name: this.account.trimmed(),
      Passwd: this.password.trimmed(),
      Passwd2: this.password2.trimmed(),
      DuiName: this.teamName.trimmed(),
      Platform: PLATFORM as typeof PLATFORM,
    };
    await this.command(ENDPOINTS["/user/reg"], fields, () => {
      // The account name is left in its field; the rest is emptied once the registration is
      // accepted.
      this.password.value = "";
      this.password2.value = "";
      this.teamName.value = "";
      void this.showOk("成功", "注册成功，请返回后登录");
    });
  }

  protected override bodyRows(): RowView[] {
    // Shared by the team name field and the button, so both start the same command.
    const reg = { label: "注册", enabled: true, onPress: () => void this._reg() };
    return [
      this.field(this.account),
      this.field(this.password),
      this.field(this.password2),
      this.field(this.teamName, reg),
      this.buttons(reg),
    ];
  }
}
