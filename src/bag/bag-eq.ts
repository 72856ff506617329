import { ENDPOINTS } from "../../protocol/endpoints";
import { showNotice } from "../core/notices";
import { compactNumber } from "../core/numbers";
import type { TitleAction } from "../core/view-model";
import { ITEM_LISTS, ItemListPage } from "./item-list";

interface OneClick {
  text: string;
  value: number;
  question: string;
  okLabel: string;
  entry: (typeof ENDPOINTS)["/bag/bag-sell-o-c" | "/bag/bag-decompose-o-c"];
  done: string;
}

// The server alone decides which pieces count as top grade ("极品"); no item ids are sent.
const ONE_CLICK: readonly OneClick[] = [
  {
    text: "一键出售非极品装备",
    value: 1,
    question: "确认要一键出售所有非极品装备吗?",
    okLabel: "出售",
    entry: ENDPOINTS["/bag/bag-sell-o-c"],
    done: "已经一键售出",
  },
  {
    text: "一键分解极品装备",
    value: 2,
    question: "确认要一键分解所有极品装备吗?",
    okLabel: "分解",
    entry: ENDPOINTS["/bag/bag-decompose-o-c"],
    done: "已经一键分解",
  },
];

/** The equipment in the bag, with the one-click sale and decomposition in the title bar. */
export class BagEqPage extends ItemListPage {
  constructor() {
    super({
      title: "装备-背包",
      openLine: "BagEq init",
      list: ITEM_LISTS.equipment,
      detail: "BagDetailedPage",
    });
  }

  override actions(): TitleAction[] {
    return [
      {
        kind: "menu",
        label: "一键操作",
        entries: ONE_CLICK.map(({ text, value }) => ({ text, value })),
        onChoose: (value) => void this._onOneClick(value),
      },
    ];
  }

  async _onOneClick(value: number): Promise<void> {
    const entry = ONE_CLICK.find((e) => e.value === value);
    const ok = entry && (await this.confirm(entry.question, entry.okLabel, { destructive: true }));
    if (!ok || this.closed) return;
    await this._doOneClick(entry);
  }

  /** The one-click sale or decomposition; the list is fetched again behind the "提示" dialog. */
  async _doOneClick(entry: OneClick): Promise<void> {
    await this.command(entry.entry, {}, () => {
      void this.showOk("提示", entry.done);
      const before = this.rows.length;
      // the notice counts what the list lost, once it has been fetched again
      void this.load().then((fetched) => {
        const gone = before - this.rows.length;
        if (fetched)
          showNotice(this.app, gone > 0 ? `${entry.done}${compactNumber(gone)}件装备` : entry.done);
      });
    });
  }
}
