// The remote-list family: a list fetched as one "Info" list, whose tapped row is stored for the
// screen it opens. Kept out of the start screen's chunk, which draws no such list.
import type { EndpointSpec } from "../../protocol/endpoint-spec";
import type { JsonObject } from "../../protocol/json";
import { decodeList } from "./decode";
import { type RequestFields, signedExchange } from "./exchange";
import { ListScreen } from "./list-screen";
import { log } from "./log";
import type { ScreenName } from "./screen-names";
import type { Colour, RowIcon, RowView } from "./view-model";

/** A row of a remote list: its title, and a second line that makes it a detail row. */
export type ListRow = { text: string; subText?: string };

/**
 * What a remote list fetches, how it reads an entry, and what a tap stores and opens. Given its
 * endpoint's entry type (E), the request fields are checked against that entry.
 */
export type RemoteList<R extends ListRow, E extends EndpointSpec = EndpointSpec> = RequestFields<E> & {
  /** Logged when the screen opens. */
  openLine: string;
  /** The fetch; its reply carries the "Info" list. */
  endpoint: E;
  /** What the list says when the fetch succeeded without rows. */
  emptyText: string;
  /** One row from one element of the reply's "Info" list. */
  read: (entry: JsonObject) => R;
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
};

export abstract class RemoteListScreen<R extends ListRow> extends ListScreen<R> {
  protected override refresh = () => this._getListInfo();

  constructor(readonly list: RemoteList<R>) {
    super();
    this.emptyText = list.emptyText;
  }

  override init(): void {
    log.info(this.list.openLine);
    void this._getListInfo();
  }

  async _getListInfo(): Promise<void> {
    const { endpoint, fields } = this.list;
    await signedExchange(this, {
      endpoint,
      fields,
      onSuccess: (reply) => {
        this.rows = [];
        for (const entry of decodeList(reply.Info, "Info")) this.rows.push(this.list.read(entry));
      },
    });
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
    if (refetchOn !== undefined && result === refetchOn) void this._getListInfo();
  }

  override _listTile(row: R): RowView {
    const tap = () => void this._openRow(row);
    const drawn =
      row.subText === undefined
        ? this.menu(row.text, tap)
        : this.detail(row.text, row.subText, tap, this.list.colour?.(row));
    return this.list.icon ? this.pictured(drawn, this.list.icon(row)) : drawn;
  }
}
