import { ENDPOINTS } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { decodeObject, requireInt, requireText } from "../core/decode";
import { signedExchange } from "../core/exchange";
import { idleLimitHours } from "../core/idle-watch";
import { ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { Utils } from "../core/utils";
import type { RowView } from "../core/view-model";

const START = 1;
const END = 2;

/** A heading (1), the state and limit (2), the start or end command (3), and a centred line (4). */
type Fight1Row =
  | { type: 1 | 4; text: string }
  | { type: 2; text: string; subText: string }
  | { type: 3; text: string; guaType: typeof START | typeof END };

/** Idle fighting: its state and limit, what the map drops, and the start or end command. */
export class Fight1Page extends ListScreen<Fight1Row> {
  protected override refresh = () => this._getFight1Info();
  title(): string {
    return "普通战斗-地图";
  }

  override init(): void {
    log.info("Fight1Page init");
    void this._getFight1Info();
  }

  async _getFight1Info(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-fight1"],
      onSuccess: (reply) => {
        // A non-zero map id means a fight is running, for the status and the command alike.
        const running = requireInt(reply.GuaMap, "GuaMap") !== 0n;
        const status = running
          ? `挂机战斗中(${Utils.TimeToStr(requireInt(reply.GuaMin, "GuaMin"))})`
          : "空闲中";
        const limit = idleLimitHours(reply.Vip);
        const drops = decodeObject(reply.Info2, "Info2");
        this.rows = [
          { type: 1, text: "信息" },
          { type: 2, text: `状态:${status}`, subText: `单次挂机上限:${limit}小时` },
          running
            ? { type: 3, text: "结束挂机战斗", guaType: END }
            : { type: 3, text: "开始挂机战斗", guaType: START },
          { type: 1, text: "爆出" },
          { type: 4, text: textForm(drops.bao_str) },
        ];
        this.app.idle?.take(reply);
      },
      onFailure: () => this.app.idle?.lost(),
    });
  }

  async _startGua(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-start-gua"],
      onSuccess: () => {
        void this.app.idle?.started();
        void this._getFight1Info();
      },
    });
  }

  async _stopGua(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/map/map-stop-gua"],
      onSuccess: (reply) => {
        const brought = requireText(reply.Info, "Info");
        void this.showOk("提示", brought);
        void this._getFight1Info();
      },
    });
  }

  async _command(row: Extract<Fight1Row, { type: 3 }>): Promise<void> {
    this.logTap(row);
    if (row.guaType === START) {
      void this._startGua();
    } else if (row.guaType === END) {
      const end = await this.confirm("确认要结束吗?", "结束");
      log.info(`result=${end ? "结束" : "取消"}`);
      if (end && !this.closed) void this._stopGua();
    }
  }

  override _listTile(row: Fight1Row): RowView {
    switch (row.type) {
      case 1:
        return this.header(row.text);
      case 2:
        return this.twoLine(row.text, row.subText);
      case 3:
        return this.menu(row.text, () => void this._command(row));
      case 4:
        return this.centred(row.text);
    }
  }
}
