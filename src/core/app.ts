import { Navigator } from "./navigator";
import type { Ports } from "./ports";
import { PrefStore } from "./pref-store";
import type { Screen } from "./screen";
import type { StartOptions } from "./screen-names";
import { Screens, type ScreenTable } from "./screens";
import type { AppView, ConfirmOptions, DialogView, NavigationView } from "./view-model";

type Listener = () => void;

/** The running client: its ports, the preference store, the screen stack and the open dialogs. */
export class App {
  readonly prefs: PrefStore;
  readonly navigator: Navigator;
  /** Every screen by name; the entry hands in a lazy load of the table, tests the table itself. */
  readonly screens: Screens;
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
      resumed: () => this.navigator.top()?.onResume(),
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
    const rail = screen?.kind === "list" ? this.railBelowTop() : null;
    return {
      screen: rail && screen?.kind === "list" ? { ...screen, rail } : screen,
      dialogs: [...this.dialogs],
    };
  }

  /**
   * The navigation of the screen under the pushed ones, if it has one: a tab chosen there closes
   * the pushed screens first.
   */
  private railBelowTop(): NavigationView | null {
    const stack = this.navigator.screens();
    for (const [i, below] of stack.slice(0, -1).entries()) {
      const navigation = below.navigation();
      if (!navigation) continue;
      return {
        ...navigation,
        onSelect: (index) => {
          const above = stack[i + 1];
          if (above) this.navigator.close(above);
          navigation.onSelect(index);
        },
      };
    }
    return null;
  }

  openDialogs(): readonly DialogView[] {
    return this.dialogs;
  }

  /** Resolves once no dialog is open. */
  dialogsClosed(): Promise<void> {
    if (this.dialogs.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waitingForNoDialog.push(resolve));
  }

  showOk(title: string, message: string | null): Promise<void> {
    return new Promise((resolve) => {
      const dialog: DialogView = {
        kind: "ok",
        title,
        message,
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
