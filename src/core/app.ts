// Type-only: the watch comes with the game's screens, after the start screen's first view.
import type { IdleWatch } from "./idle-watch";
import { Navigator } from "./navigator";
import type { Notices } from "./notices";
import type { Ports } from "./ports";
import { PrefStore } from "./pref-store";
import type { Screen } from "./screen";
import type { StartOptions } from "./screen-names";
import { Screens, type ScreenTable } from "./screens";
import type { AppView, ConfirmOptions, DialogView, ScreenView } from "./view-model";

type Listener = () => void;

/** The running client: its ports, the preference store, the screen stack and the open dialogs. */
export class App {
  readonly prefs: PrefStore;
  readonly navigator: Navigator;
  /** Every screen by name; the entry hands in a lazy load of the table, tests the table itself. */
  readonly screens: Screens;
  /** The idle fight's state for the tab screens, once the game has been entered. */
  idle: IdleWatch | null = null;
  /** The notices after commands, from the game's entry on (or the first one given). */
  notices: Notices | null = null;
  /** Adds to the top screen's view what the screens below it draw around it (the game's rail). */
  frame: ((view: ScreenView) => ScreenView) | null = null;
  private dialogs: DialogView[] = [];
  private readonly waitingForNoDialog: (() => void)[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly ports: Ports,
    screens: ScreenTable | (() => Promise<ScreenTable>),
  ) {
    this.prefs = new PrefStore(ports.prefs, ports.secure);
    this.navigator = new Navigator(this);
    this.screens = new Screens(screens);
    // Only the top screen hears: it is what the player sees.
    ports.lifecycle.listen({
      resumed: () => {
        this.navigator.top()?.onResume();
        this.idle?.resumed();
      },
      reconnected: () => this.navigator.top()?.onReconnect(),
    });
  }

  start(root: Screen): void {
    this.navigator.replaceAll(root);
  }

  /** Starts the client afresh: a new start screen as the only one on the stack. */
  restart(options: StartOptions = {}): void {
    this.navigator.replaceAll(this.screens.create("StartPage", options));
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  requestRender(): void {
    for (const listener of this.listeners) listener();
  }

  view(): AppView {
    const screen = this.navigator.top()?.view() ?? null;
    return {
      screen: screen && this.frame ? this.frame(screen) : screen,
      dialogs: [...this.dialogs],
      notice: this.notices?.current(),
    };
  }

  openDialogs(): readonly DialogView[] {
    return this.dialogs;
  }

  /** Resolves once no dialog is open. */
  dialogsClosed(): Promise<void> {
    if (this.dialogs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waitingForNoDialog.push(resolve));
  }

  showOk(title: string, message: string | null, reward?: boolean): Promise<void> {
    return new Promise((resolve) => {
      const dialog: DialogView = {
        kind: "ok",
        title,
        message,
        reward,
        onClose: () => this.dismiss(dialog, resolve),
      };
      this.open(dialog);
    });
  }

  confirm(message: string, okLabel: string, options: ConfirmOptions = {}): Promise<boolean> {
    return new Promise((resolve) => {
      const dialog: DialogView = {
        kind: "confirm",
        title: "确认",
        message,
        okLabel,
        cancelLabel: "取消",
        destructive: options.destructive === true,
        onAnswer: (ok) => this.dismiss(dialog, () => resolve(ok)),
      };
      this.open(dialog);
    });
  }

  /** The system back action: dismisses the top dialog first, else goes to the screen stack. */
  systemBack(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      if (dialog.kind === "ok") dialog.onClose();
      else dialog.onAnswer(false);
      return true;
    }
    return this.navigator.back();
  }

  private open(dialog: DialogView): void {
    this.dialogs.push(dialog);
    this.requestRender();
  }

  private dismiss(dialog: DialogView, after: () => void): void {
    const index = this.dialogs.indexOf(dialog);
    if (index < 0) return;
    this.dialogs.splice(index, 1);
    this.requestRender();
    after();
    if (this.dialogs.length === 0) for (const resolve of this.waitingForNoDialog.splice(0)) resolve();
  }
}
