import { ItemDetailPage } from "./item-detail";

/** A skill book in the bag: its card and the sell command. */
export class BagSkillDetailedPage extends ItemDetailPage {
  constructor() {
    super({
      titleSuffix: "-技能",
      openLine: "BagSkillDetailed init",
      card: ["name", "job", "gold", "num", "desc1"],
      equipment: false,
    });
  }
}
