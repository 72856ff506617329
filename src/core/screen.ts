// Type-only back edge: the app shows screens; a screen only calls its host back.
import type { App } from "./app";
import type { ScreenName } from "./screen-names";
import type { ConfirmOptions, ScreenView } from "./view-model";

/** Anything the navigator can show: a list screen or the game shell. */
export abstract class Screen {
  private host: App | null = null;
  /** Set once the screen has left the stack (or its tab was switched away); replies are then dropped. */
  closed = false;
  /** Opened on top of another screen, so its title bar carries the back arrow. */
  hasBack = false;

  get app(): App {
    if (!this.host) throw new Error(`${this.constructor.name} is not attached`);
    return this.host;
  }

  /** Called by the navigator or the shell before init. */
  attach(app: App, hasBack: boolean): void {
    this.host = app;
    this.hasBack = hasBack;
  }

  /** Runs once, when the screen is first shown. */
  init(): void {}

  abstract view(): ScreenView;

  /** The system back action on this screen; false refuses it. */
  onWillPop(): boolean {
    return true;
  }

  /** The page or app came back in front while this screen was on top. */
  onResume(): void {}

  /** The network may be back while this screen is on top. */
  onReconnect(): void {}

  /** Called once when the screen leaves for good. */
  onClosed(): void {}

  redraw(): void {
    if (!this.closed) this.app.requestRender();
  }

  /** Opens a screen on top; resolves with its result when it closes. */
  push(screen: Screen): Promise<unknown> {
    return this.app.navigator.push(screen);
  }

  /** Opens the named screen on top; resolves with its result when it closes. */
  open(name: ScreenName): Promise<unknown> {
    return this.push(this.app.screens.create(name));
  }

  close(result?: unknown): void {
    this.app.navigator.close(this, result);
  }

  replaceAll(screen: Screen): void {
    this.app.navigator.replaceAll(screen);
  }

  /** Shows the OK dialog (a reward panel when it tells what was won); resolves when it is closed. */
  showOk(title: string, message?: string | null, reward?: boolean): Promise<void> {
    return this.app.showOk(title, message ?? null, reward);
  }

  /** Shows the confirmation dialog; dismissal counts as cancel. */
  confirm(message: string, okLabel: string, options: ConfirmOptions = {}): Promise<boolean> {
    return this.app.confirm(message, okLabel, options);
  }
}
