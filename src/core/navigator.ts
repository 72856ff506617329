// Type-only back edge: the app owns the navigator and is only called back here.
import type { App } from "./app";
import type { Screen } from "./screen";

/** The screen stack: push resolves with the result the screen closes with. */
export class Navigator {
  private readonly stack: Screen[] = [];
  private readonly waiting = new Map<Screen, (result: unknown) => void>();

  constructor(private readonly app: App) {}

  get depth(): number {
    return this.stack.length;
  }

  top(): Screen | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  screens(): readonly Screen[] {
    return this.stack;
  }

  push(screen: Screen): Promise<unknown> {
    const result = new Promise<unknown>((resolve) => this.waiting.set(screen, resolve));
    this.show(screen, this.stack.length > 0);
    return result;
  }

  /** Closes the screen (and anything above it); unknown screens are ignored. */
  close(screen: Screen, result?: unknown): void {
    const index = this.stack.indexOf(screen);
    if (index < 0) return;
    for (const gone of this.stack.splice(index).reverse()) this.retire(gone);
    this.waiting.get(screen)?.(result);
    this.waiting.delete(screen);
    this.app.requestRender();
  }

  /** Makes the screen the only one on the stack. Screens waiting on a replaced screen never resume. */
  replaceAll(screen: Screen): void {
    for (const gone of this.stack.splice(0).reverse()) this.retire(gone);
    this.waiting.clear();
    this.show(screen, false);
  }

  /** The system back action; false when nothing took it (the root screen). */
  back(): boolean {
    const top = this.top();
    if (!top) return false;
    if (!top.onWillPop()) return true;
    if (this.stack.length < 2) return false;
    this.close(top);
    return true;
  }

  private show(screen: Screen, hasBack: boolean): void {
    screen.attach(this.app, hasBack);
    this.stack.push(screen);
    this.app.requestRender();
    screen.init();
  }

  private retire(screen: Screen): void {
    screen.closed = true;
    screen.onClosed();
  }
}
