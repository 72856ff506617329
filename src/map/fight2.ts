import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf, ListScreen } from "../core/list-screen";
import type { RowView } from "../core/view-model";

const OPEN_BATTLE = 1;

/** A heading (1), a centred line (4), and the way into the battle (3). */
type Fight2Row = { type: 1 | 4; text: string } | { type: 3; text: string; doType: number };

/** The boss overview: fights left, what the boss drops, and the way into the battle screen. */
export class Fight2Page extends ListScreen<Fight2Row> {
  protected override openLine = "Fight2Page init";
  protected override fetch = fetchOf(ENDPOINTS["/map/map-fight2"], {}, (reply): Fight2Row[] => [
    { type: 1, text: "信息" },
    { type: 4, text: `剩余BOSS战斗次数:${reply.Info1.boss_ci}` },
    // Offered whatever the count: the server judges each fight.
    { type: 3, text: "开始BOSS战斗", doType: OPEN_BATTLE },
    { type: 1, text: "爆出" },
    { type: 4, text: reply.Info2.boss_bao_str },
  ]);

  title(): string {
    return "BOSS战斗-地图";
  }

  async _openBattle(row: Extract<Fight2Row, { type: 3 }>): Promise<void> {
    this.logTap(row);
    if (row.doType !== OPEN_BATTLE) return;
    await this.open("FightBossPage");
    // Each visit may have used fights, won or lost, so the count is fetched again.
    if (!this.closed) void this.load();
  }

  override _listTile(row: Fight2Row): RowView {
    switch (row.type) {
      case 1:
        return this.header(row.text);
      case 3:
        return this.menu(row.text, () => void this._openBattle(row));
      case 4:
        return this.centred(row.text);
    }
  }
}
