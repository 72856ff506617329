import { ITEM_LISTS, ItemListPage } from "./item-list";

/** The skill books in the bag. */
export class BagSkillPage extends ItemListPage {
  constructor() {
    super({
      title: "技能-背包",
      openLine: "BagSkill init",
      list: ITEM_LISTS.skills,
      detail: "BagSkillDetailedPage",
    });
  }
}
