// One screen for every upgrade track: a card with the level and the combat power it adds, and
// one command row that raises the level by one. The tracks differ only in the table's entries.

import { ENDPOINTS, type EndpointPath, type EndpointSpec } from "../../protocol/endpoints";
import { textFormOrZero } from "../../protocol/json";
import { decodeObject } from "../core/decode";
import { type FieldSource, prefInt, signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView, Span } from "../core/view-model";

/** The fields a track may send after "Uid" and "Guid", each read from the preference store. */
const FIELD_SOURCES = {
  RoleId: prefInt("role_id"),
  GoodsType: prefInt("goods_type"),
  Job: prefInt("job"),
} as const;

export type UpgradeField = keyof typeof FIELD_SOURCES;

export interface UpgradeTrack {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  /** The card's first line. */
  heading: string;
  getPath: EndpointPath;
  upPath: EndpointPath;
  getFields: readonly UpgradeField[];
  upFields: readonly UpgradeField[];
  /** The pets' fourth card line: its label and the "Info" member it shows, as a percentage. */
  extra?: { label: string; key: string };
  commandText: string;
  commandSubText: string;
}

function fieldsOf(names: readonly UpgradeField[]): Record<string, FieldSource> {
  return Object.fromEntries(names.map((name) => [name, FIELD_SOURCES[name]]));
}

export abstract class UpgradePage extends ListScreen {
  protected override refresh = () => this._getInfo();
  constructor(readonly track: UpgradeTrack) {
    super();
  }

  title(): string {
    return this.track.title;
  }

  override init(): void {
    log.info(this.track.openLine);
    void this._getInfo();
  }

  async _getInfo(): Promise<void> {
    const { getPath, getFields, extra, commandText, commandSubText } = this.track;
    // A track's fields are its own, so the entry's names are checked when the request is built.
    const endpoint: EndpointSpec = ENDPOINTS[getPath];
    await signedExchange(this, {
      endpoint,
      fields: fieldsOf(getFields),
      onSuccess: (reply) => {
        this.rows = [];
        const info = decodeObject(reply.Info, "Info");
        const card: DisplayRow = { type: 1, lv: textFormOrZero(info.lv), zhan: textFormOrZero(info.zhan) };
        if (extra) card[extra.key] = textFormOrZero(info[extra.key]);
        this.rows.push(card, { type: 2, text: commandText, subText: commandSubText, doType: 1 });
      },
    });
  }

  /** One level up, at once; the card is fetched again after a success. */
  async _doUpIt(): Promise<void> {
    const endpoint: EndpointSpec = ENDPOINTS[this.track.upPath];
    await signedExchange(this, {
      endpoint,
      fields: fieldsOf(this.track.upFields),
      onSuccess: () => void this._getInfo(),
    });
  }

  private cardSpans(row: DisplayRow): Span[] {
    const { heading, extra } = this.track;
    const spans: Span[] = [
      { text: `${heading}\n\n`, bold: true },
      { text: `等级:${row.lv}\n` },
      { text: `战力:${row.zhan}\n` },
    ];
    if (extra) spans.push({ text: `${extra.label}${row[extra.key]}%\n` });
    return spans;
  }

  override _listTile(row: DisplayRow): RowView {
    switch (row.type) {
      case 1:
        return this.textBlock(this.cardSpans(row));
      case 2:
        return this.detail(row.text ?? "", row.subText ?? "", () => {
          this.logTap(row);
          if (row.doType === 1) void this._doUpIt();
        });
      default:
        return this.nothing();
    }
  }
}
