// One screen for every upgrade track: a card with the level and the combat power it adds, and
// one command row that raises the level by one. The tracks differ only in the table's entries.

import type { EndpointPath, EndpointSpec } from "../../protocol/endpoints";
import { textFormOrZero } from "../../protocol/json";
import { decodeObject } from "../core/decode";
import { signedExchange, type TableRequest } from "../core/exchange";
import { type CommandRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone, levelNotice } from "../core/notices";
import type { RowView, Span } from "../core/view-model";

export interface UpgradeTrack {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  /** The card's first line. */
  heading: string;
  /** The card's fetch. */
  get: TableRequest<EndpointPath>;
  /** One level up. */
  up: TableRequest<EndpointPath>;
  /** The pets' fourth card line: its label and the "Info" member it shows, as a percentage. */
  extra?: { label: string; key: string };
  commandText: string;
  commandSubText: string;
}

/** The card: the level, the combat power, and the pets' fourth line. */
type UpgradeCard = { type: 1; lv: string; zhan: string; extra?: string };

export abstract class UpgradePage extends ListScreen<UpgradeCard | CommandRow> {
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
    const { get, extra, commandText, commandSubText } = this.track;
    // Checked against its entry in the tracks' table; here any track's will do.
    await signedExchange<EndpointSpec>(this, {
      ...get,
      onSuccess: (reply) => {
        this.rows = [];
        const info = decodeObject(reply.Info, "Info");
        const card: UpgradeCard = { type: 1, lv: textFormOrZero(info.lv), zhan: textFormOrZero(info.zhan) };
        if (extra) card.extra = textFormOrZero(info[extra.key]);
        this.rows.push(card, { type: 2, text: commandText, subText: commandSubText, doType: 1 });
      },
    });
  }

  /** One level up, at once; the card is fetched again after a success. */
  async _doUpIt(): Promise<void> {
    const before = this.card();
    await signedExchange<EndpointSpec>(this, {
      ...this.track.up,
      onSuccess: async () => {
        await this._getInfo();
        const after = this.card();
        commandDone(
          this.app,
          before && after && after !== before ? levelNotice(this.track.heading, before, after) : null,
        );
      },
    });
  }

  private card(): UpgradeCard | undefined {
    return this.rows.find((row): row is UpgradeCard => row.type === 1);
  }

  private cardSpans(row: UpgradeCard): Span[] {
    const { heading, extra } = this.track;
    const spans: Span[] = [
      { text: `${heading}\n\n`, bold: true },
      { text: `等级:${row.lv}\n` },
      { text: `战力:${row.zhan}\n` },
    ];
    if (extra) spans.push({ text: `${extra.label}${row.extra}%\n` });
    return spans;
  }

  override _listTile(row: UpgradeCard | CommandRow): RowView {
    if (row.type === 1) return this.textBlock(this.cardSpans(row));
    return this.detail(row.text, row.subText, () => {
      this.logTap(row);
      if (row.doType === 1) void this._doUpIt();
    });
  }
}
