import { ITEM_LISTS, ItemListPage } from "./item-list";

/** The other goods in the bag. */
export class BagOtherPage extends ItemListPage {
  constructor() {
    super({
      title: "其他-背包",
      openLine: "BagOther init",
      list: ITEM_LISTS.other,
      detail: "BagOtherDetailedPage",
    });
  }
}
