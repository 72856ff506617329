// One screen for the bag's three item lists. A tapped item is handed to its detail screen
// through "bag_id"; the list fetches again only when that screen closes after a command.

import { textForm } from "../../protocol/json";
import { decodeList, requireInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import { cssColor, Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

export interface ListKind {
  title: string;
  /** Logged when the screen opens. */
  openLine: string;
  path: string;
  /** Equipment rows carry the quality level, which colours their title. */
  quality: boolean;
  detail: ScreenName;
}

export abstract class ItemListPage extends ListScreen {
  constructor(readonly kind: ListKind) {
    super();
  }

  title(): string {
    return this.kind.title;
  }

  override init(): void {
    log.info(this.kind.openLine);
    void this._getListInfo();
  }

  async _getListInfo(): Promise<void> {
    await signedExchange(this, {
      path: this.kind.path,
      payload: ["Info"],
      onSuccess: (reply) => {
        this.rows = [];
        for (const item of decodeList(reply.Info, "Info")) {
          const row: DisplayRow = { text: textForm(item.name), subText: `数量:${textForm(item.num)}` };
          if (this.kind.quality) row.jpLv = requireInt(item.jp_lv, "jp_lv");
          // Kept as text with every digit: ids may pass 2^53.
          row.bid = textForm(item.bid);
          this.rows.push(row);
        }
      },
    });
  }

  async _openItem(row: DisplayRow): Promise<void> {
    this.logTap(row);
    await this.app.prefs.setText("bag_id", String(row.bid));
    if (this.closed) return;
    const result = await this.open(this.kind.detail);
    if (result === 1) void this._getListInfo();
  }

  override _listTile(row: DisplayRow): RowView {
    const colour = typeof row.jpLv === "bigint" ? cssColor(Utils.jpColor(row.jpLv)) : undefined;
    return this.detail(row.text ?? "", row.subText ?? "", () => void this._openItem(row), colour);
  }
}
