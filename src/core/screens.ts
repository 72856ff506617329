// Type-only imports: the list screens import the screen stack, never this module's values.
import type { ListScreen } from "./list-screen";
import type { RowScreen } from "./row-screen";
import type { Screen } from "./screen";
import type { ScreenArgs, ScreenName, ShellName } from "./screen-names";

export type ScreenOf<N extends ScreenName> = N extends ShellName
  ? Screen
  : N extends "StartPage"
    ? RowScreen
    : ListScreen;

/** Makes each screen by its name. */
export type ScreenTable = { readonly [N in ScreenName]: (...args: ScreenArgs<N>) => ScreenOf<N> };

/**
 * The screens by name. The table comes in a chunk of its own, so the start screen's first view
 * carries none of the game's screens; it is loaded once, before the first screen is opened by name.
 */
export class Screens {
  /** The table itself, or how to load it; once loaded, the table. */
  constructor(private source: ScreenTable | (() => Promise<ScreenTable>)) {}

  /** Brings the table; a failed load is tried anew next time. */
  async load(): Promise<void> {
    if (typeof this.source === "function") this.source = await this.source();
  }

  create<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): ScreenOf<N> {
    if (typeof this.source === "function") throw new Error(`${name} before the screens were loaded`);
    const make: (...args: ScreenArgs<N>) => ScreenOf<N> = this.source[name];
    return make(...args);
  }
}
