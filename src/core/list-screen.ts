import { toJsonText } from "../../protocol/json";
import { log } from "./log";
import { Screen } from "./screen";
import type {
  AssetName,
  AutocompleteToken,
  BodyLayout,
  ButtonView,
  Colour,
  ListView,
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

  /** The rows the body shows, in order; list screens draw their DisplayRows. */
  protected bodyRows(): RowView[] {
    return this.rows.map((row) => this._listTile(row));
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
      rows: this.bodyRows(),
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
