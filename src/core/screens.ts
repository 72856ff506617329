// Type-only imports: the list screens import the screen stack, never this module's values.
import type { ListScreen } from "./list-screen";
import type { Screen } from "./screen";
import type { ScreenName, ShellName } from "./screen-names";

export type ScreenOf<N extends ScreenName> = N extends ShellName ? Screen : ListScreen;

/** Makes each screen by its name. */
export type ScreenTable = { readonly [N in ScreenName]: () => ScreenOf<N> };

/**
 * The screens by name. The table comes in a chunk of its own, so the start screen's first view
 * carries none of the game's screens; it is loaded once, before the first screen is opened by name.
 */
export class Screens {
  private loading: Promise<void> | null = null;

  /** The table itself, or how to load it; once loaded, the table. */
  constructor(private source: ScreenTable | (() => Promise<ScreenTable>)) {}

  /** Brings the table; a failed load is tried again next time. */
  load(): Promise<void> {
    const source = this.source;
    if (typeof source !== "function") return Promise.resolve();
    this.loading ??= source().then(
      (table) => {
        this.source = table;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  create<N extends ScreenName>(name: N): ScreenOf<N> {
    const source = this.source;
    if (typeof source === "function") throw new Error(`${name} before the screens were loaded`);
    return source[name]();
  }
}
