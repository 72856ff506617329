import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { isOn, SETTING_HAPTICS, SETTING_IDLE_REMINDER, type SettingKey, setOn } from "../core/settings-keys";
import type { RowView } from "../core/view-model";
import { signOut } from "./sign-out";

const MENU: readonly MenuRow[] = [
  { name: "修改密码", menuId: 1, open: "MoreChPasswdPage" },
  { name: "注销账户", menuId: 2, open: "MoreDelUserPage" },
  { name: "退出登录", menuId: 3 },
];

/** One of the player's switches, on by default. */
type SwitchRow = { type: 5; label: string; key: SettingKey; on: boolean };

const SWITCHES: readonly Omit<SwitchRow, "on">[] = [
  { type: 5, label: "震动反馈", key: SETTING_HAPTICS },
  { type: 5, label: "挂机提醒", key: SETTING_IDLE_REMINDER },
];

/**
 * The account settings: password change, account deletion, the way out to the login, and the
 * switches of the tap felt after a command and of the idle fight's reminder.
 */
export class MoreSettings extends MenuScreen<SwitchRow> {
  protected override openLine = "MoreSettings init";
  override rows: (MenuRow | SwitchRow)[] = [...MENU];

  title(): string {
    return "设置-更多";
  }

  override init(): void {
    super.init();
    void this._initSwitches();
  }

  /** The switches as stored; they are drawn once read. */
  async _initSwitches(): Promise<void> {
    const rows = await Promise.all(
      SWITCHES.map(async (row) => ({ ...row, on: await isOn(this.app.prefs, row.key) })),
    );
    if (this.closed) return;
    this.rows.push(...rows);
    this.redraw();
  }

  async _switch(row: SwitchRow): Promise<void> {
    this.logTap(row);
    row.on = !row.on;
    this.redraw();
    await setOn(this.app.prefs, row.key, row.on);
    // no reminder stays set once they are switched off; switched on, the next read sets one
    if (row.key === SETTING_IDLE_REMINDER && !row.on)
      await (await this.app.ports.feedback()).reminders.cancel();
  }

  protected override ownTile(row: SwitchRow): RowView {
    return {
      shape: "toggle",
      label: row.label,
      on: row.on,
      onToggle: this.tap(() => void this._switch(row)),
    };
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
