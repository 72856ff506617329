/*
 * Shows the login form, sends the trimmed account and password in a signed request and, on
 * success, stores the returned uid and token before opening the role choice. Later signed requests
 * rely on that stored identity, so the next page opens only after both writes are done. The other
 * button leads to registration.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { config } from "../core/config";
import { requireInt, requireText } from "../core/decode";
import { PLATFORM, signedExchange } from "../core/exchange";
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
    await signedExchange(this, {
      endpoint: ENDPOINTS["/user/login"],
      fields: { Name: this.account.trimmed(), Passwd: this.password.trimmed(), Platform: PLATFORM },
      onSuccess: async (reply) => {
        // Keep the overlay up while the identity is stored, so a second tap cannot log in twice.
        this.loading = true;
        await this.app.prefs.setInt("uid", requireInt(reply.Uid, "Uid"));
        await this.app.prefs.setText("guid", requireText(reply.Guid, "Guid"));
        // The page may have been closed during the two writes. The identity stays stored then, but
        // no further page is opened.
        if (this.closed) return;
        this.setLoading(false);
        void this.open("RolePage");
      },
    });
  }

  _reg(): void {
    void this.open("RegPage");
  }

  protected override bodyRows(): RowView[] {
    // One object serves both the button and Enter in the password field, so the two cannot drift
    // apart.
    const login = { label: "登录", enabled: true, onPress: () => void this._login() };
    return [
      this.field(this.account),
      this.field(this.password, login),
      this.buttons(login, { label: "注册", enabled: true, onPress: () => this._reg() }),
    ];
  }
}
