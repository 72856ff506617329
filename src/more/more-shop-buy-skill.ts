/*
 * Binds the shared goods list to the skill section and its detail page.
 */
import { GoodsListScreen, SKILL_SECTION } from "./shop";

export class MoreShopBuySkillPage extends GoodsListScreen {
  constructor() {
    super(SKILL_SECTION, "MoreShopBuySkillDetailedPage");
  }
}
