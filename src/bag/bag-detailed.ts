import { ItemDetailPage } from "./item-detail";

/** A piece of equipment in the bag: its card, the wearing advice, equip, sell and decompose. */
export class BagDetailedPage extends ItemDetailPage {
  constructor() {
    super({
      titleSuffix: "-装备",
      openLine: "BagDetailed init",
      card: ["name", "attr1", "jpLv", "jpAttr1", "hole", "zhan", "job", "lv", "gold", "num", "desc1"],
      equipment: true,
    });
  }
}
