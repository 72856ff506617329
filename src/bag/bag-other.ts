import { ItemListPage } from "./item-list";

/** The other goods in the bag. */
export class BagOtherPage extends ItemListPage {
  constructor() {
    super({
      title: "其他-背包",
      openLine: "BagOther init",
      path: "/bag/bag-list2001",
      quality: false,
      detail: "BagOtherDetailedPage",
    });
  }
}
