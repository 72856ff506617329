import { textForm } from "../../protocol/json";
import { decodeList, requireInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView, TitleAction } from "../core/view-model";

/** The maps the server offers; choosing one makes it the current map and closes with 1. */
export class MapListPage extends ListScreen {
  title(): string {
    return "切换-地图";
  }

  override actions(): TitleAction[] {
    return [
      { kind: "icon", icon: "images/settings.png", label: "设置", onPress: () => void this._gotoMapSet() },
    ];
  }

  override init(): void {
    log.info("MapList init");
    void this._getMapList();
  }

  async _getMapList(): Promise<void> {
    await signedExchange(this, {
      path: "/map/map-list",
      payload: ["Info"],
      onSuccess: (reply) => {
        this.rows = decodeList(reply.Info, "Info").map((map) => ({
          text: `${textForm(map.id)}.${textForm(map.name)}`,
          subText: `需要战力:${textForm(map.need_zhan)}`,
          mapId: requireInt(map.id, "id"),
        }));
      },
    });
  }

  async _MapSel(mapId: bigint): Promise<void> {
    await signedExchange(this, {
      path: "/map/map-sel",
      fields: [["MapId", mapId]],
      onSuccess: () => this.close(1),
    });
  }

  async _gotoMapSet(): Promise<void> {
    const result = await this.open("MapSetPage");
    if (result === 1 && !this.closed) void this._getMapList();
  }

  override _listTile(row: DisplayRow): RowView {
    return this.detail(row.text ?? "", row.subText ?? "", () => {
      this.logTap(row);
      void this._MapSel(row.mapId as bigint);
    });
  }
}
