// One screen for every upgrade track: a card with the level and the combat power it adds, and
// one command row that raises the level by one. The tracks differ only in the table's entries.

import type { Request } from "../core/exchange";
import { andThen, type CommandRow, ListScreen } from "../core/list-screen";
import { levelNotice, showNotice } from "../core/notices";
import type { RowView, Span } from "../core/view-model";

/** A track's card as its fetch's reply gives it: the level, the combat power, the pets' extras. */
type TrackInfo = {
  readonly lv: string;
  readonly zhan: string;
  readonly gold_reduce?: string;
  readonly exp_add?: string;
};

export interface UpgradeTrack {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  /** The card's first line. */
  heading: string;
  /** The card's fetch. */
  get: Request<{ readonly Info: TrackInfo }>;
  /** One level up. */
  up: Request<unknown>;
  /** The pets' fourth card line: its label and the "Info" member it shows, as a percentage. */
  extra?: { label: string; key: "gold_reduce" | "exp_add" };
  commandText: string;
  commandSubText: string;
}

/** The card: the level, the combat power, and the pets' fourth line. */
type UpgradeCard = { type: 1; lv: string; zhan: string; extra?: string };

export abstract class UpgradePage extends ListScreen<UpgradeCard | CommandRow> {
  constructor(readonly track: UpgradeTrack) {
    super();
    this.openLine = track.openLine;
    this.fetch = andThen(track.get, (reply) => this.cardRows(reply));
  }

  private *cardRows(reply: { readonly Info: TrackInfo }): Generator<UpgradeCard | CommandRow> {
    const { extra, commandText, commandSubText } = this.track;
    const info = reply.Info;
    const card: UpgradeCard = { type: 1, lv: info.lv, zhan: info.zhan };
    if (extra) card.extra = info[extra.key];
    yield card;
    yield { type: 2, text: commandText, subText: commandSubText, doType: 1 };
  }

  title(): string {
    return this.track.title;
  }

  /** One level up, at once; the card is fetched again after a success. */
  async _doUpIt(): Promise<void> {
    const card = () => this.rows.find((row): row is UpgradeCard => row.type === 1);
    const before = card();
    await this.command(this.track.up, async () => {
      // the notice reads the card before the raise and once fetched again
      if (!(await this.load())) return;
      const after = card();
      if (before && after) showNotice(this.app, levelNotice(this.track.heading, before, after));
    });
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
