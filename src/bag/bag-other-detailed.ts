import { ItemDetailPage } from "./item-detail";

/** Any other goods in the bag: its card and the sell command. */
export class BagOtherDetailedPage extends ItemDetailPage {
  constructor() {
    super({
      titleSuffix: "-其他",
      openLine: "BagOtherDetailed init",
      card: ["name", "gold", "num", "desc1"],
      equipment: false,
    });
  }
}
