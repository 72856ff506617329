/*
 * Binds the shared goods detail screen to the skill section.
 */
import { GoodsDetailScreen, SKILL_SECTION } from "./shop";

export class MoreShopBuySkillDetailedPage extends GoodsDetailScreen {
  constructor() {
    super(SKILL_SECTION);
  }
}
