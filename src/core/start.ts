import { VERSION_CHECK } from "../../protocol/version-check";
import { config } from "./config";
import { START_LABELS, startButtons } from "./early-check";
import { PLATFORM, requestOf } from "./exchange";
import { log, MASK } from "./log";
import { RowScreen } from "./row-screen";
import type { StartOptions } from "./screen-names";
import type { Screens } from "./screens";
import { communityText, versionText } from "./start-texts";
import { forgetStoredLogin, readStoredLogin } from "./stored-login";
import { loadRendererParts } from "./view/parts-loader";
import type { RowView } from "./view-model";

/** Runs then in a task after the next frame has been drawn; where nothing draws frames, soon. */
function afterNextFrame(then: () => void): void {
  if (typeof requestAnimationFrame !== "function") setTimeout(then, 0);
  else requestAnimationFrame(() => setTimeout(then, 0));
}

/** A screen's chunk together with the renderer's parts that every screen after this one draws. */
const withRendererParts = <T>(chunk: Promise<T>): Promise<T> =>
  Promise.all([chunk, loadRendererParts()]).then(([module]) => module);

// The screens behind the two buttons come in a chunk of their own, so the first view loads only
// what it draws; the enabled button's chunk is fetched right after the buttons are ready.
export const startChunks = {
  loginPage: (screens: Screens) => withRendererParts(screens.load()),
  rolePage: (screens: Screens) => withRendererParts(screens.load()),
};

/**
 * The first screen: version check, then one of "new start" or "continue". A stored login can be
 * dropped with "切换账号", so a login the server no longer accepts never locks the player out.
 */
export class StartPage extends RowScreen {
  protected override layout = "centred" as const;
  protected override refusalTitle = "升级提示";
  userId: bigint | null = 0n;
  loginToken: string | null = "";
  versionPassed = true;
  newStartEnabled = false;
  continueEnabled = false;
  switchOffered = false;
  private checking = false;
  /** The network came back while a check was out: if that one fails, check once more. */
  private recheck = false;
  /** Opens the login on top once a new start is possible: the way back in after signing out. */
  readonly loginOnTop: boolean;
  /** Settles once the first check has ended and its buttons are set, or the screen closed. */
  readonly firstCheck: Promise<void>;
  private firstCheckEnded: () => void = () => {};

  constructor(options: StartOptions = {}) {
    super();
    this.loginOnTop = options.loginOnTop === true;
    this.firstCheck = new Promise((resolve) => {
      this.firstCheckEnded = resolve;
    });
  }

  title(): string {
    return config.appTitle;
  }

  protected override hasTitleBar(): boolean {
    return false;
  }

  override init(): void {
    log.setThreshold("warning");
    void this._init();
  }

  private readonly versionCheck = requestOf(VERSION_CHECK, {
    ClientVersion: config.clientVersionCode,
    Platform: PLATFORM,
  });

  async _init(): Promise<void> {
    this.setLoading(true);
    const stored = await readStoredLogin(this.app.prefs);
    this.userId = stored.userId;
    this.loginToken = stored.loginToken;
    log.info(`uid=${this.userId},guid=${this.loginToken === null ? "null" : MASK}`);
    if (!this.closed) await this._check();
    this.firstCheckEnded();
  }

  /** A tap on a button of the page's drawn start screen, made before this screen was there. */
  pressDrawn(label: string): void {
    const handler =
      label === START_LABELS.newStart
        ? this._newGame()
        : label === START_LABELS.carryOn
          ? this._loadGame()
          : null;
    handler?.();
  }

  /** A check that failed runs again once each time the network may be back, until one passes. */
  override onReconnect(): void {
    if (this.checking) this.recheck = true;
    else if (!this.versionPassed) void this.unprompted(() => this._check());
  }

  /** The version check under the overlay, then the buttons; "重试" runs it again. */
  async _check(): Promise<void> {
    this.checking = true;
    this.recheck = false;
    this.versionPassed = true;
    this.setLoading(true);
    await this._versionStatus();
    this.checking = false;
    if (this.closed) return;
    this.loading = false;
    this._setButtons();
    this.redraw();
    if (!this.versionPassed) {
      if (this.recheck) void this.unprompted(() => this._check());
      return;
    }
    if (this.loginOnTop && this.newStartEnabled) this._newGame2();
    else if (this.newStartEnabled || this.continueEnabled) {
      const next = this.newStartEnabled ? startChunks.loginPage : startChunks.rolePage;
      // after the frame that shows the buttons, so the fetch never holds them up
      afterNextFrame(() => next(this.app.screens).catch(() => {}));
    }
  }

  private _setButtons(): void {
    const rules = startButtons(this.versionPassed, this.loginToken !== null);
    this.newStartEnabled = rules.newStart;
    this.continueEnabled = rules.carryOn;
    this.switchOffered = rules.switchOffered;
  }

  async _versionStatus(): Promise<void> {
    // After a refusal ("升级提示") the buttons stay as they are.
    const outcome = await this.exchange(this.versionCheck, undefined, { manageLoading: false });
    if (outcome === "mismatch" || outcome === "exception") this.versionPassed = false;
  }

  /** The press handler of "新的开始", or none while it is disabled. */
  _newGame(): (() => void) | null {
    return this.newStartEnabled ? () => this._newGame2() : null;
  }

  _loadGame(): (() => void) | null {
    return this.continueEnabled ? () => this._loadGame2() : null;
  }

  _newGame2(): void {
    log.info("_newGame2");
    void this.openLoaded(startChunks.loginPage, () => void this.open("LoginPage"));
  }

  /** Runs the hero check that follows a login: heroes lead into the game, none to the first choice. */
  _loadGame2(): void {
    log.info("_loadGame2");
    void this.openLoaded(startChunks.rolePage, () => void this.open("RolePage"));
  }

  /** Forgets the stored login after a confirmation, so that the player can log in anew. */
  async _doSwitchAccount(): Promise<void> {
    const ok = await this.confirm("确认要切换账号吗?", "切换");
    log.info(`result=${ok}`);
    if (!ok || this.closed) return;
    this.setLoading(true);
    await forgetStoredLogin(this.app.prefs);
    if (this.closed) return;
    this.userId = null;
    this.loginToken = null;
    this._setButtons();
    this.setLoading(false);
  }

  /** Opens a screen once its chunk is here: the overlay covers a wait, a failed load reads as one. */
  private async openLoaded(load: (screens: Screens) => Promise<void>, open: () => void): Promise<void> {
    this.setLoading(true);
    try {
      await load(this.app.screens);
    } catch (error) {
      log.warning(String(error));
      this.setLoading(false);
      void this.showOk("网络错误", "连接服务器失败");
      return;
    }
    if (this.closed) return;
    this.setLoading(false);
    open();
  }

  protected override bodyRows(): RowView[] {
    return [this.image("logo/logo.png", config.appTitle), ...this._buildWidget()];
  }

  _buildWidget(): RowView[] {
    const button = (label: string, handler: (() => void) | null) =>
      this.buttons({ label, enabled: handler !== null, onPress: () => handler?.() });
    const rows = [
      button(START_LABELS.newStart, this._newGame()),
      button(START_LABELS.carryOn, this._loadGame()),
    ];
    if (!this.versionPassed && !this.checking)
      rows.push(this.buttons({ label: "重试", enabled: true, onPress: () => void this._check() }));
    if (this.switchOffered)
      rows.push(
        this.buttons({
          label: START_LABELS.switchAccount,
          enabled: true,
          quiet: true,
          onPress: () => void this._doSwitchAccount(),
        }),
      );
    return [...rows, this._buildWidget2()];
  }

  _buildWidget2(): RowView {
    return { shape: "columns", columns: [communityText(), versionText()] };
  }
}
