import { toJsonText } from "../../protocol/json";
import type { Outcome } from "./exchange";
import { log } from "./log";
import { Screen } from "./screen";
import type {
  AssetName,
  AutocompleteToken,
  BodyLayout,
  ButtonView,
  Colour,
  ListView,
  ReportPart,
  RowIcon,
  RowView,
  Span,
  TitleAction,
} from "./view-model";

/** One row of a screen's list, built from a reply or a fixed menu. */
export interface DisplayRow {
  type?: number;
  text?: string;
  subText?: string;
  name?: string;
  [key: string]: unknown;
}

/** A row whose tap runs one of its screen's commands, told apart by doType. */
export type CommandRow = { type: 2; text: string; subText: string; doType: number };

/** A single-line input whose text lives as long as its screen. */
export class TextField {
  value = "";
  constructor(
    readonly label: string,
    readonly hint: string,
    readonly icon?: AssetName,
    readonly hidden = false,
    readonly autocomplete: AutocompleteToken = "off",
  ) {}

  trimmed(): string {
    return this.value.trim();
  }
}

/** The common screen: a title bar, a list of rows (of type R) and the loading overlay over the body. */
export abstract class ListScreen<R extends object = DisplayRow> extends Screen {
  loading = false;
  rows: R[] = [];
  /** How the body lays out its rows. */
  protected layout: BodyLayout = "list";
  /**
   * The screen's own fetch, on screens that have one: run again from the "重试" row, when the
   * screen comes back into view, and after a command that failed.
   */
  protected refresh: (() => Promise<unknown>) | null = null;
  /** What a list says when its fetch succeeded without rows. */
  protected emptyText: string | null = null;
  /** How the screen's last fetch ended; null until one has. */
  private fetchOutcome: Outcome | null = null;
  /** The path of the screen's first exchange, which is its fetch; the others are commands. */
  private fetchPath: string | null = null;
  /** How many runs are out that the player did not ask for (a return to the page, the network back). */
  private unasked = 0;

  abstract title(): string;

  /** Buttons at the trailing end of the title bar. */
  actions(): TitleAction[] {
    return [];
  }

  /** Whether the screen has a title bar at all. */
  protected hasTitleBar(): boolean {
    return true;
  }

  /**
   * Draws one row; screens with rows override it. Taps given to row shapes are ignored while
   * loading or after closing. Form screens draw their body in bodyRows() instead.
   */
  _listTile(_row: R): RowView {
    return this.nothing();
  }

  /** The rows the body shows, in order; list screens draw their rows. */
  protected bodyRows(): RowView[] {
    return this.rows.map((row) => this._listTile(row));
  }

  /** Called by the exchange when it has ended, after the outcome's own handling. */
  exchangeEnded(outcome: Outcome, path: string): void {
    if (outcome === "dropped" || this.closed) return;
    this.fetchPath ??= path;
    if (path === this.fetchPath) {
      this.fetchOutcome = outcome;
      this.redraw();
    } else if (outcome === "exception") {
      // A command whose reply was lost may still have been carried out: show the state as it is.
      void this.refetchAfterDialogs();
    }
  }

  private async refetchAfterDialogs(): Promise<void> {
    if (!this.refresh) return;
    await this.app.dialogsClosed();
    await this.refetch();
  }

  /** What was shown may be stale: fetch it again, as when a pushed screen closes. */
  override onResume(): void {
    void this.unprompted(() => this.refetch());
  }

  /** Runs what the player did not ask for: it fails into the "网络错误" dialog still open, if any. */
  protected async unprompted(run: () => Promise<unknown>): Promise<void> {
    this.unasked++;
    try {
      await run();
    } finally {
      this.unasked--;
    }
  }

  /** The exception outcome's dialog, but never a second one over the same dialog from a run unasked. */
  showConnectionFailure(): void {
    const [title, message] = ["网络错误", "连接服务器失败"];
    const open = this.app
      .openDialogs()
      .some((d) => d.kind === "ok" && d.title === title && d.message === message);
    if (this.unasked === 0 || !open) void this.showOk(title, message);
  }

  /** Runs the screen's own fetch again, unless one is running already. */
  async refetch(): Promise<void> {
    if (!this.refresh || this.closed || this.loading) return;
    await this.refresh();
  }

  /**
   * The row of a body left empty by its last fetch: the list's empty line after a success, a
   * "重试" row after a failure of the connection or a reply that failed its check. A refusal
   * gets neither: the server said no.
   */
  private emptyBodyRows(): RowView[] {
    if (this.rows.length > 0 || this.loading) return [];
    const outcome = this.fetchOutcome;
    if (outcome === "success" && this.emptyText !== null) return [this.note(this.emptyText)];
    if ((outcome === "exception" || outcome === "mismatch") && this.refresh !== null)
      return [this.buttons({ label: "重试", enabled: true, onPress: () => void this.refetch() })];
    return [];
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
    this.redraw();
  }

  /** Logs a tapped row the way every screen does. */
  logTap(row: object): void {
    log.info(`info=${toJsonText(row)}`);
  }

  /** Wraps a tap so that the overlay's rule holds in the model too: no taps while loading. */
  protected tap(action: () => void): () => void {
    return () => {
      if (!this.loading && !this.closed) action();
    };
  }

  override view(): ListView {
    return {
      kind: "list",
      title: this.title(),
      titleBar: this.hasTitleBar()
        ? { title: this.title(), back: this.hasBack, onBack: () => this.close(), actions: this.actions() }
        : null,
      layout: this.layout,
      rows: [...this.bodyRows(), ...this.emptyBodyRows()],
      loading: this.loading,
    };
  }

  // Row shapes. Screens build their rows with these so every tap goes through tap().

  header(text: string): RowView {
    return { shape: "header", text };
  }

  plain(text: string): RowView {
    return { shape: "plain", text };
  }

  twoLine(text: string, subText: string, titleColour?: Colour): RowView {
    return titleColour
      ? { shape: "twoLine", text, subText, titleColour }
      : { shape: "twoLine", text, subText };
  }

  bare(text: string): RowView {
    return { shape: "bare", text };
  }

  centred(text: string): RowView {
    return { shape: "centred", text };
  }

  note(text: string): RowView {
    return { shape: "note", text };
  }

  menu(text: string, action: () => void, titleColour?: Colour): RowView {
    const row: RowView = { shape: "menu", text, onTap: this.tap(action) };
    return titleColour ? { ...row, titleColour } : row;
  }

  detail(text: string, subText: string, action: () => void, titleColour?: Colour): RowView {
    const row: RowView = { shape: "detail", text, subText, onTap: this.tap(action) };
    return titleColour ? { ...row, titleColour } : row;
  }

  textBlock(spans: Span[]): RowView {
    return { shape: "textBlock", spans };
  }

  warning(text: string): RowView {
    return { shape: "warning", text };
  }

  report(text: string, part: ReportPart): RowView {
    return { shape: "report", text, part };
  }

  /** A text field; on a form's last field, submit is the main button that Enter presses. */
  field(field: TextField, submit?: ButtonView): RowView {
    return {
      shape: "field",
      label: field.label,
      hint: field.hint,
      ...(field.icon ? { icon: field.icon } : {}),
      hidden: field.hidden,
      autocomplete: field.autocomplete,
      value: field.value,
      onInput: (value) => {
        field.value = value;
      },
      ...(submit ? { onEnter: this.press(submit) } : {}),
    };
  }

  buttons(...buttons: ButtonView[]): RowView {
    return { shape: "buttons", buttons: buttons.map((b) => ({ ...b, onPress: this.press(b) })) };
  }

  /** A button's press as a tap: nothing while loading, closed or disabled. */
  private press(button: ButtonView): () => void {
    return this.tap(() => button.enabled && button.onPress());
  }

  radio(group: string, label: string, selected: boolean, onSelect: () => void): RowView {
    return { shape: "radio", group, label, selected, onSelect: this.tap(onSelect) };
  }

  image(src: AssetName, alt: string): RowView {
    return { shape: "image", src, alt };
  }

  nothing(): RowView {
    return { shape: "none" };
  }

  /** The row with its picture beside it; shapes without one are left as they are. */
  pictured(row: RowView, icon: RowIcon): RowView {
    return row.shape === "menu" || row.shape === "detail" || row.shape === "twoLine" ? { ...row, icon } : row;
  }
}
