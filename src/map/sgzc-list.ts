import { textForm } from "../../protocol/json";
import { decodeList, requireInt } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView } from "../core/view-model";

/** The ancient battlefields; a tapped one is stored under "sgzc_id" and entered if allowed. */
export class SgzcListPage extends ListScreen {
  title(): string {
    return "上古战场";
  }

  override init(): void {
    log.info("SgzcList init");
    void this._getSgzcList();
  }

  async _getSgzcList(): Promise<void> {
    await signedExchange(this, {
      path: "/sgzc/list",
      payload: ["Info"],
      onSuccess: (reply) => {
        this.rows = decodeList(reply.Info, "Info").map((field) => ({
          text: textForm(field.name),
          sId: requireInt(field.id, "id"),
        }));
      },
    });
  }

  async _choose(row: DisplayRow): Promise<void> {
    this.logTap(row);
    // The overlay goes up before the write, so a second tap cannot enter twice.
    this.setLoading(true);
    try {
      await this.app.prefs.setInt("sgzc_id", row.sId as bigint);
    } catch (error) {
      log.warning(`sgzc_id not stored: ${String(error)}`);
      this.setLoading(false);
      return;
    }
    if (!this.closed) void this._checkIt();
  }

  async _checkIt(): Promise<void> {
    await signedExchange(this, {
      path: "/sgzc/check",
      fields: [["Sid", prefInt("sgzc_id")]],
      onSuccess: () => void this.open("SgzcPage"),
    });
  }

  override _listTile(row: DisplayRow): RowView {
    return this.menu(row.text ?? "", () => void this._choose(row));
  }
}
