import { ENDPOINTS } from "../../protocol/endpoints";
import { idleLimitHours } from "../core/idle-watch";
import { fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { showNotice } from "../core/notices";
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
  protected override openLine = "Fight1Page init";
  protected override fetch = fetchOf(ENDPOINTS["/map/map-fight1"], {}, (reply): Fight1Row[] => {
    // A non-zero map id means a fight is running, for the status and the command alike.
    const running = reply.GuaMap !== 0n;
    const status = running ? `挂机战斗中(${Utils.TimeToStr(reply.GuaMin)})` : "空闲中";
    const rows: Fight1Row[] = [
      { type: 1, text: "信息" },
      { type: 2, text: `状态:${status}`, subText: `单次挂机上限:${idleLimitHours(reply.Vip)}小时` },
      running
        ? { type: 3, text: "结束挂机战斗", guaType: END }
        : { type: 3, text: "开始挂机战斗", guaType: START },
      { type: 1, text: "爆出" },
      { type: 4, text: reply.Info2.bao_str },
    ];
    this.app.idle?.take(reply);
    return rows;
  });

  /** The tab screens' strip shows what this fetch read, and hides when it fails. */
  override async load(): Promise<boolean> {
    const ok = await super.load();
    if (!ok && !this.closed) this.app.idle?.lost();
    return ok;
  }

  title(): string {
    return "普通战斗-地图";
  }

  async _startGua(): Promise<void> {
    await this.command(ENDPOINTS["/map/map-start-gua"], {}, () => {
      showNotice(this.app, "开始挂机");
      void this.app.idle?.started();
      void this.load();
    });
  }

  async _stopGua(): Promise<void> {
    await this.command(ENDPOINTS["/map/map-stop-gua"], {}, (reply) => {
      void this.showOk("提示", reply.Info, true);
      void this.load();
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
