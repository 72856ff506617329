import { ENDPOINTS, type EndpointOf } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { requireInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { mapIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { TitleAction } from "../core/view-model";

type MapRow = { text: string; subText: string; mapId: bigint };

const MAPS: RemoteList<MapRow, EndpointOf<"/map/map-list">> = {
  openLine: "MapList init",
  endpoint: ENDPOINTS["/map/map-list"],
  emptyText: "暂无地图",
  icon: () => ({ name: mapIcon() }),
  read: (map) => ({
    text: `${textForm(map.id)}.${textForm(map.name)}`,
    subText: `需要战力:${textForm(map.need_zhan)}`,
    mapId: requireInt(map.id, "id"),
  }),
};

/** The maps the server offers; choosing one makes it the current map and closes with 1. */
export class MapListPage extends RemoteListScreen<MapRow> {
  constructor() {
    super(MAPS);
  }

  title(): string {
    return "切换-地图";
  }

  override actions(): TitleAction[] {
    return [
      { kind: "icon", icon: "images/settings.png", label: "设置", onPress: () => void this._gotoMapSet() },
    ];
  }

  protected override async chosen(row: MapRow): Promise<void> {
    await this._MapSel(row.mapId);
  }

  async _MapSel(mapId: bigint): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-sel"],
      fields: { MapId: mapId },
      onSuccess: () => this.close(1),
    });
  }

  async _gotoMapSet(): Promise<void> {
    const result = await this.open("MapSetPage");
    if (result === 1 && !this.closed) void this._getListInfo();
  }
}
