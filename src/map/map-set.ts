import { ENDPOINTS } from "../../protocol/endpoints";
import { parseDecimalInt } from "../core/decode";
import { fetchOf, ListScreen, TextField } from "../core/list-screen";
import type { RowView } from "../core/view-model";

/** Any text that is not a decimal integer stands for the first map. */
const FIRST_MAP = 1n;

/** The one map setting the server keeps: the lowest map id the list shows. */
export class MapSetPage extends ListScreen {
  protected override layout = "form" as const;
  readonly mapId = new TextField("跳过的MapId", "请填写最低MapId", "images/map.png");

  title(): string {
    return "设置-地图";
  }

  protected override openLine = "MapSet init";
  protected override fetchOnce = true;
  protected override fetch = fetchOf(ENDPOINTS["/map/map-set1"], {}, (reply) => {
    this.mapId.value = reply.MapId;
    return undefined;
  });

  async _map_set(): Promise<void> {
    const mapId = parseDecimalInt(this.mapId.trimmed()) ?? FIRST_MAP;
    await this.command(ENDPOINTS["/map/map-set2"], { MapId: mapId }, () => this.close(1));
  }

  protected override bodyRows(): RowView[] {
    return [
      this.field(this.mapId),
      this.buttons({ label: "修改", enabled: true, onPress: () => void this._map_set() }),
    ];
  }
}
