import { ENDPOINTS, type EndpointOf } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { requireInt } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { log } from "../core/log";
import { battlefieldIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";

type FieldRow = { text: string; sId: bigint };

const FIELDS: RemoteList<FieldRow, EndpointOf<"/sgzc/list">> = {
  openLine: "SgzcList init",
  endpoint: ENDPOINTS["/sgzc/list"],
  emptyText: "暂无战场",
  icon: () => ({ name: battlefieldIcon() }),
  read: (field) => ({
    text: textForm(field.name),
    sId: requireInt(field.id, "id"),
  }),
  store: async (screen, row) => {
    // The overlay goes up before the write, so a second tap cannot enter twice.
    screen.setLoading(true);
    try {
      await screen.app.prefs.setInt("sgzc_id", row.sId);
    } catch (error) {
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

  protected override async chosen(): Promise<void> {
    void this._checkIt();
  }

  async _checkIt(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/sgzc/check"],
      fields: { Sid: prefInt("sgzc_id") },
      onSuccess: () => void this.open("SgzcPage"),
    });
  }
}
