import { ENDPOINTS } from "../../protocol/endpoints";
import { textForm } from "../../protocol/json";
import { signedExchange } from "../core/exchange";
import { log } from "../core/log";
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
  protected override refresh = () => this._getBagInfo();
  title(): string {
    return "背包-Veltrano";
  }

  override init(): void {
    log.info("BagPage init");
    void this._getBagInfo();
  }

  async _getBagInfo(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/bag/bag-info"],
      onSuccess: (reply) => {
        this.rows = [{ type: 1, text: `金币:${textForm(reply.Gold)} 容量:${textForm(reply.BagNumStr)}` }];
        this._initMenu();
      },
    });
  }

  _initMenu(): void {
    this.rows.push(...LISTS);
  }

  /** Gold and capacity are fetched again whenever a list closes, since items may have been sold. */
  protected override returned(): void {
    void this._getBagInfo();
  }

  protected override ownTile(row: FillRow): RowView {
    return this.plain(row.text);
  }
}
