/*
 * Lists the battlefields and leads into one of them. The tapped id travels through the preference
 * "sgzc_id", not as an argument: it is written first, then the check command and the battlefield
 * screen both read it from there. The write must therefore finish before the check is sent.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { prefInt } from "../core/exchange";
import { eachRow, fetchOf } from "../core/list-screen";
import { log } from "../core/log";
import { battlefieldIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";

type FieldRow = { text: string; sId: bigint };

const FIELDS: RemoteList<FieldRow> = {
  openLine: "SgzcList init",
  fetch: fetchOf(ENDPOINTS["/sgzc/list"], {}, (reply) =>
    eachRow(
      () => reply.Info,
      (field) => ({ text: field.name, sId: field.id }),
    ),
  ),
  emptyText: "暂无战场",
  key: (row) => String(row.sId),
  icon: () => ({ name: battlefieldIcon() }),
  store: async (screen, row) => {
    // The overlay goes up before the write, so a second tap cannot enter twice.
    screen.setLoading(true);
    try {
      await screen.app.prefs.setInt("sgzc_id", row.sId);
    } catch (error) {
      // A failed write ends the tap here: the overlay comes down again and false is returned.
      log.warning(`sgzc_id not stored: ${String(error)}`);
      screen.setLoading(false);
      return false;
    }
    return true;
  },
};

/** The ancient battlefields; a tapped one is stored under "sgzc_id" and entered if allowed. */
export class SgzcListPage extends RemoteListScreen<FieldRow> {
  constructor() {
    super(FIELDS);
  }

  title(): string {
    return "上古战场";
  }

  /**
   * Takes no row, since the check reads the stored id.
   */
  protected override async chosen(): Promise<void> {
    void this._checkIt();
  }

  /**
   * The battlefield screen opens only when the server accepts the check.
   */
  async _checkIt(): Promise<void> {
    await this.command(
      ENDPOINTS["/sgzc/check"],
      { Sid: prefInt("sgzc_id") },
      () => void this.open("SgzcPage"),
    );
  }
}
