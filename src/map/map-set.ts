import { ENDPOINTS } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { parseDecimalInt } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { ListScreen, TextField } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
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

  override init(): void {
    log.info("MapSet init");
    void this._getMapSet();
  }

  async _getMapSet(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-set1"],
      onSuccess: (reply) => {
        this.mapId.value = textForm(reply.MapId);
      },
    });
  }

  async _map_set(): Promise<void> {
    const mapId = parseDecimalInt(this.mapId.trimmed()) ?? FIRST_MAP;
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-set2"],
      fields: { MapId: mapId },
      onSuccess: () => {
        commandDone(this.app);
        this.close(1);
      },
    });
  }

  protected override bodyRows(): RowView[] {
    return [
      this.field(this.mapId),
      this.buttons({ label: "修改", enabled: true, onPress: () => void this._map_set() }),
    ];
  }
}
