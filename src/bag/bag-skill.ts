import { ItemListPage } from "./item-list";

/** The skill books in the bag. */
export class BagSkillPage extends ItemListPage {
  constructor() {
    super({
      title: "技能-背包",
      openLine: "BagSkill init",
      path: "/bag/bag-list1001",
      quality: false,
      detail: "BagSkillDetailedPage",
    });
  }
}
