import { ENDPOINTS } from "../../protocol/endpoints";
import { fetchOf } from "../core/list-screen";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import type { RowView } from "../core/view-model";

/** Gold and fill state, above the menu. */
type FillRow = { type: 1; text: string };

const LISTS: readonly MenuRow[] = [
  { name: "装备", menuId: 1, open: "BagEqPage" },
  { name: "技能", menuId: 2, open: "BagSkillPage" },
  { name: "其他", menuId: 3, open: "BagOtherPage" },
];

/** The bag tab: gold and fill state, and the three item lists. */
export class BagPage extends MenuScreen<FillRow> {
  protected override openLine = "BagPage init";
  protected override fetch = fetchOf(ENDPOINTS["/bag/bag-info"], {}, (reply) => [
    { type: 1 as const, text: `金币:${reply.Gold} 容量:${reply.BagNumStr}` },
    ...LISTS,
  ]);

  title(): string {
    return "背包-Veltrano";
  }

  /** Gold and capacity are fetched again whenever a list closes, since items may have been sold. */
  protected override returned(): void {
    void this.load();
  }

  protected override ownTile(row: FillRow): RowView {
    return this.plain(row.text);
  }
}
