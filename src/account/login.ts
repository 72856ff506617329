/*
 * Collects an account name and a password, has the server check them, and stores the identity it
 * returns before moving on to the choice of hero. The password field and the button share one
 * action object, so both lead to the same login.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { config } from "../core/config";
import { PLATFORM } from "../core/exchange";
import { ListScreen } from "../core/list-screen";
import type { RowView } from "../core/view-model";
import { accountField, passwordField } from "./fields";

export class LoginPage extends ListScreen {
  protected override layout = "form" as const;
  readonly account = accountField();
  readonly password = passwordField("current-password");

  title(): string {
    return `${config.appTitle}-登录`;
  }

  async _login(): Promise<void> {
    const [name, passwd] = [this.account.trimmed(), this.password.trimmed()];
    await this.command(
      ENDPOINTS["/user/login"],
      { Name: name, Passwd: passwd, Platform: PLATFORM },
      async (reply) => {
        // Keep the overlay up while the identity is stored, so a second tap cannot log in twice.
        this.loading = true;
        // Both writes finish before RolePage opens, because that page sends a request as soon as
        // it starts.
        await this.app.prefs.setInt("uid", reply.Uid);
        await this.app.prefs.setText("guid", reply.Guid);
        // The page may have closed during the writes; the identity stays stored, but no screen is
        // opened from here.
        if (this.closed) return;
        this.setLoading(false);
        void this.open("RolePage");
      },
    );
  }

  _reg(): void {
    void this.open("RegPage");
  }

  protected override bodyRows(): RowView[] {
    const login = { label: "登录", enabled: true, onPress: () => void this._login() };
    return [
      this.field(this.account),
      this.field(this.password, login),
      this.buttons(login, { label: "注册", enabled: true, onPress: () => this._reg() }),
    ];
  }
}
