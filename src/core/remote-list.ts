// The remote-list family: a list fetched as one list of rows, whose tapped row is stored for the
// screen it opens. Kept out of the start screen's chunk, which draws no such list.
import type { Request } from "./exchange";
import { ListScreen } from "./list-screen";
import { pictured } from "./pictures";
import type { ScreenName } from "./screen-names";
import type { Colour, RowIcon, RowView } from "./view-model";

/** A row of a remote list: its title, and a second line that makes it a detail row. */
export type ListRow = { text: string; subText?: string };

/** What a remote list fetches, and what a tap stores and opens. */
export interface RemoteList<R extends ListRow> {
  /** Logged when the screen opens. */
  openLine: string;
  /** The fetch, checked against its entry; it gives the rows one at a time. */
  fetch: Request<Iterable<R>>;
  /** What the list says when the fetch succeeded without rows. */
  emptyText: string;
  /** What names the row's data across redraws: the id of what it shows. */
  key: (row: R) => string;
  /** The title's colour of a row, if any. */
  colour?: (row: R) => Colour | undefined;
  /** The row's picture, if it has one. */
  icon?: (row: R) => RowIcon;
  /** Stores what the opened screen reads from the preference store; false ends the tap there. */
  store?: (screen: ListScreen<R>, row: R) => Promise<boolean>;
  /** The screen the tap opens once stored. */
  opens?: ScreenName;
  /** The result the opened screen closes with when the list must be fetched again. */
  refetchOn?: unknown;
}

export abstract class RemoteListScreen<R extends ListRow> extends ListScreen<R> {
  constructor(readonly list: RemoteList<R>) {
    super();
    this.openLine = list.openLine;
    this.fetch = list.fetch;
    this.emptyText = list.emptyText;
  }

  protected override rowKey(row: R): string {
    return this.list.key(row);
  }

  async _openRow(row: R): Promise<void> {
    this.logTap(row);
    if (this.list.store && !(await this.list.store(this, row))) return;
    if (this.closed) return;
    await this.chosen(row);
  }

  /** What a tap does once its row is stored: opens the list's screen, by default. */
  protected async chosen(_row: R): Promise<void> {
    const { opens, refetchOn } = this.list;
    if (!opens) return;
    const result = await this.open(opens);
    if (refetchOn !== undefined && result === refetchOn) void this.load();
  }

  override _listTile(row: R): RowView {
    const tap = () => void this._openRow(row);
    const drawn =
      row.subText === undefined
        ? this.menu(row.text, tap)
        : this.detail(row.text, row.subText, tap, this.list.colour?.(row));
    return this.list.icon ? pictured(drawn, this.list.icon(row)) : drawn;
  }
}
