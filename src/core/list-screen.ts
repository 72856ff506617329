// Every screen after the start screen: a list screen that declares its fetch and runs its
// commands. Kept out of the start screen's chunk, which needs neither.
import type { EndpointEntry } from "../../protocol/endpoint-entry";
import type { ReplyOf } from "./decode";
import { type FieldsOf, type Request, requestOf } from "./exchange";
import { log } from "./log";
import { nextTask, slicer } from "./next-task";
import { commandDone } from "./notices";
import { type DisplayRow, type Outcome, RowScreen } from "./row-screen";
import type { Rows, RowView } from "./view-model";

/** Views of rows, each built the first time it is read, in order (so a key is seen first where it comes first). */
class BuiltRows<R> implements Rows {
  private readonly built: RowView[] = [];
  readonly length: number;

  constructor(
    private readonly rows: readonly R[],
    private readonly build: (row: R) => RowView,
  ) {
    this.length = rows.length;
  }

  at(index: number): RowView | undefined {
    const built = this.built;
    while (built.length <= index && built.length < this.length)
      built.push(this.build(this.rows[built.length] as R));
    return built[index];
  }

  *[Symbol.iterator](): Iterator<RowView> {
    for (let i = 0; i < this.length; i++) yield this.at(i) as RowView;
  }
}

export { type CommandRow, type DisplayRow, type Outcome, TextField } from "./row-screen";

/** A screen's fetch: the entry, its fields, and how its reply becomes what the screen shows. */
export function fetchOf<E extends EndpointEntry, T>(
  entry: E,
  fields: FieldsOf<E>,
  read: (reply: ReplyOf<E>) => T,
): Request<T> {
  return requestOf(entry, fields, read);
}

/** The same request, what its reply becomes read on by next. */
export function andThen<T, U>(request: Request<T>, next: (value: T) => U): Request<U> {
  return { ...request, read: (reply) => next(request.read(reply)) };
}

/** Rows read one at a time from a reply's list, for a fetch that keeps those before a failing one. */
export function* eachRow<T, R>(items: () => Iterable<T>, row: (item: T) => R): Generator<R> {
  for (const item of items()) yield row(item);
}

/**
 * The common screen: a title bar, a list of rows (of type R) and the loading overlay over the body.
 * A screen declares its fetch and runs its commands; this class owns the overlay, what a failure
 * shows, the "重试" row, and the fetch again when the screen comes back into view.
 */
export abstract class ListScreen<R extends object = DisplayRow> extends RowScreen<R> {
  /** Logged when the screen opens. */
  protected openLine: string | null = null;
  /**
   * The screen's own fetch, run when it opens: again from the "重试" row, when the screen comes
   * back into view, and after a command whose reply was lost. A list of rows it gives replaces
   * the screen's rows once whole; rows it yields one at a time replace them as they come, so
   * those before a failing one stay. A form's fetch fills in its fields and gives no rows.
   */
  protected fetch: Request<Iterable<R> | undefined> | null = null;
  /** A fetch that runs once, when the screen opens: what it fills in is the player's to change. */
  protected fetchOnce = false;
  /** What a list says when its fetch succeeded without rows. */
  protected emptyText: string | null = null;
  /** How the screen's last fetch ended; null until one has. */
  private fetchOutcome: Outcome | null = null;
  /** Each keyed row as last drawn, kept for as long as the row itself. */
  private readonly drawnRows = new WeakMap<R, RowView>();

  /** Logs the open line and starts the fetch, as the screen declares them. */
  override init(): void {
    if (this.openLine !== null) log.info(this.openLine);
    if (this.fetch) void this.load();
  }

  /**
   * What names a row's data across redraws, on screens whose rows draw from their own data alone
   * (nothing else of the screen); null for none.
   */
  protected rowKey(_row: R): string | null {
    return null;
  }

  /**
   * Each row's view, built as it is first read. A keyed row is drawn once for as long as it is the
   * same row; a key seen twice goes without.
   */
  protected override bodyRows(): Rows {
    const seen = new Set<string>();
    return new BuiltRows(this.rows, (row) => {
      const key = this.rowKey(row);
      if (key === null || seen.has(key)) return this._listTile(row);
      seen.add(key);
      let drawn = this.drawnRows.get(row);
      if (!drawn) {
        drawn = { ...this._listTile(row), key };
        this.drawnRows.set(row, drawn);
      }
      return drawn;
    });
  }

  /** Runs the screen's fetch now; whether it succeeded. */
  async load(): Promise<boolean> {
    if (!this.fetch) return false;
    const outcome = await this.exchange(this.fetch, async (rows) => {
      if (!rows) return;
      if (Array.isArray(rows)) {
        this.rows = rows;
        return;
      }
      // Built a slice a task: a long list never holds the thread. The rows before a failing one
      // stay; on a screen closed meanwhile the building stops. Rows built in slices are drawn in
      // a task of their own, not after the last slice.
      const built: R[] = [];
      const pause = slicer();
      let sliced = false;
      try {
        for (const row of rows) {
          built.push(row);
          const paused = pause();
          if (paused) {
            sliced = true;
            await paused;
          }
          if (this.closed) return;
        }
        if (sliced) await nextTask();
      } finally {
        this.rows = built;
      }
    });
    if (outcome === "dropped" || this.closed) return false;
    this.fetchOutcome = outcome;
    this.redraw();
    return outcome === "success";
  }

  /**
   * Runs a command under the overlay, and then what follows its success (which may fetch again
   * without the overlay flickering). Resolves with whether both went through. A command whose
   * reply was lost may still have been carried out: the fetch then shows the state as it is.
   */
  command<E extends EndpointEntry>(
    entry: E,
    fields: FieldsOf<E>,
    then?: (reply: ReplyOf<E>) => unknown,
  ): Promise<boolean>;
  command<T>(request: Request<T>, then?: (value: T) => unknown): Promise<boolean>;
  async command(
    what: EndpointEntry | Request<unknown>,
    fieldsOrThen?: unknown,
    then?: (value: never) => unknown,
  ): Promise<boolean> {
    const [request, after] =
      "read" in what
        ? [what, fieldsOrThen as (value: unknown) => unknown]
        : [requestOf(what, fieldsOrThen as FieldsOf<EndpointEntry>), then as (value: unknown) => unknown];
    const outcome = await this.exchange(request, after);
    if (outcome === "exception" && !this.closed) void this.refetchAfterDialogs();
    // felt in the hand; what it changed, the screen's own notice tells
    if (outcome === "success") commandDone(this.app);
    return outcome === "success";
  }

  private async refetchAfterDialogs(): Promise<void> {
    if (!this.fetch || this.fetchOnce) return;
    await this.app.dialogsClosed();
    await this.refetch();
  }

  /** What was shown may be stale: fetch it again, as when a pushed screen closes. */
  override onResume(): void {
    void this.unprompted(() => this.refetch());
  }

  /** Runs the screen's own fetch again, unless one is running already. */
  async refetch(): Promise<void> {
    if (!this.fetch || this.fetchOnce || this.closed || this.loading) return;
    await this.load();
  }

  /**
   * The row of a body left empty by its last fetch: the list's empty line after a success, a
   * "重试" row after a failure of the connection or a reply that failed its check. A refusal
   * gets neither: the server said no.
   */
  protected override emptyBodyRows(): RowView[] {
    if (this.rows.length > 0 || this.loading) return [];
    const outcome = this.fetchOutcome;
    if (outcome === "success" && this.emptyText !== null) return [this.note(this.emptyText)];
    if ((outcome === "exception" || outcome === "mismatch") && this.fetch !== null && !this.fetchOnce)
      return [this.buttons({ label: "重试", enabled: true, onPress: () => void this.refetch() })];
    return [];
  }
}
