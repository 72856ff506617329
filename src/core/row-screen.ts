import { toJsonText } from "../../protocol/json";
import { api, errorText, type Failure, logFailure, type Request } from "./exchange";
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
  Rows,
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

/** How an exchange of a screen ended; "dropped" when the screen had closed by then. */
export type Outcome = "success" | "refusal" | "mismatch" | "exception" | "dropped";

/**
 * A title bar, a list of rows (of type R) and the loading overlay over the body, with what the
 * player sees of every exchange's failure: all that the start screen needs. ListScreen adds the
 * declared fetch and the commands, for every screen after it.
 */
export abstract class RowScreen<R extends object = DisplayRow> extends Screen {
  loading = false;
  rows: R[] = [];
  /** How the body lays out its rows. */
  protected layout: BodyLayout = "list";
  /** The title of the dialog that shows a refusal's "Err". */
  protected refusalTitle = "错误";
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
  protected bodyRows(): Rows {
    return this.rows.map((row) => this._listTile(row));
  }

  /**
   * One exchange of this screen: the overlay while it runs (unless the caller keeps the loading
   * flag itself), the failure shown, and on success what its reply becomes handed to then;
   * whatever that throws is the exception outcome. A reply after the screen closed is dropped.
   */
  protected async exchange<T>(
    request: Request<T>,
    then?: (value: T) => unknown,
    { manageLoading = true } = {},
  ): Promise<Outcome> {
    if (manageLoading) this.setLoading(true);
    const result = await api(this.app, request.entry, request.fields);
    if (this.closed) return "dropped";
    if (!result.ok) {
      if (manageLoading) this.setLoading(false);
      else this.redraw();
      return this.failed(result.failure);
    }
    // loading is cleared before the handling runs, so a follow-up fetch it starts keeps the
    // overlay up without a frame in between.
    if (manageLoading) this.loading = false;
    try {
      await then?.((request.read as (reply: unknown) => T)(result.reply));
    } catch (error) {
      if (this.closed) return "dropped";
      if (manageLoading && this.loading) this.setLoading(false);
      return this.failed({ outcome: "exception", error: errorText(error) });
    }
    this.redraw();
    return "success";
  }

  /** What the player sees of a failure, for every exchange of every screen. */
  private failed(failure: Failure): Outcome {
    logFailure(failure);
    switch (failure.outcome) {
      case "refusal":
        void this.showOk(this.refusalTitle, failure.err);
        return "refusal";
      case "mismatch":
        return "mismatch";
      case "exception":
      case "timeout":
        this.showConnectionFailure();
        return "exception";
    }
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
  private showConnectionFailure(): void {
    const [title, message] = ["网络错误", "连接服务器失败"];
    const open = this.app
      .openDialogs()
      .some((d) => d.kind === "ok" && d.title === title && d.message === message);
    if (this.unasked === 0 || !open) void this.showOk(title, message);
  }

  /** The row that stands for a body left empty, if any. */
  protected emptyBodyRows(): RowView[] {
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
    const body = this.bodyRows();
    const empty = this.emptyBodyRows();
    return {
      kind: "list",
      title: this.title(),
      titleBar: this.hasTitleBar()
        ? { title: this.title(), back: this.hasBack, onBack: () => this.close(), actions: this.actions() }
        : null,
      layout: this.layout,
      rows: empty.length ? [...body, ...empty] : body,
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
}
