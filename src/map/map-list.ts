/*
 * Lists the maps from the server and lets the player pick one or open the map settings. A picked
 * row's id goes out in the select command, and only its success closes the screen with 1, the
 * result on which the map tab fetches its own data again.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { eachRow, fetchOf } from "../core/list-screen";
import { showNotice } from "../core/notices";
import { mapIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { TitleAction } from "../core/view-model";

/**
 * The text joins id and name with a dot; mapName cuts at the first one, so a name may contain dots
 * itself.
 */
type MapRow = { text: string; subText: string; mapId: bigint };

/** A map's name as its row shows it after the id: "1.新手森林". */
const mapName = (row: MapRow) => row.text.slice(row.text.indexOf(".") + 1);

const MAPS: RemoteList<MapRow> = {
  openLine: "MapList init",
  fetch: fetchOf(ENDPOINTS["/map/map-list"], {}, (reply) =>
    eachRow(
      () => reply.Info,
      (map) => ({ text: `${map.id}.${map.name}`, subText: `需要战力:${map.need_zhan}`, mapId: map.id }),
    ),
  ),
  emptyText: "暂无地图",
  key: (row) => String(row.mapId),
  icon: () => ({ name: mapIcon() }),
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
    await this._MapSel(row.mapId, mapName(row));
  }

  /**
   * Without a name the map is still selected, but no notice appears.
   */
  async _MapSel(mapId: bigint, name?: string): Promise<void> {
    await this.command(ENDPOINTS["/map/map-sel"], { MapId: mapId }, () => {
      if (name !== undefined) showNotice(this.app, `已前往：${name}`);
      this.close(1);
    });
  }

  async _gotoMapSet(): Promise<void> {
    const result = await this.open("MapSetPage");
    // The settings screen closes with 1 once the new lowest id is saved, which can change the rows
    // offered here. After any other result the list stays as it is.
    if (result === 1 && !this.closed) void this.load();
  }
}
