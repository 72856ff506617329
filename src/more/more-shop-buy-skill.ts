import { MoreShopBuySkillDetailedPage } from "./more-shop-buy-skill-detailed";
import { GoodsListScreen, SKILL_SECTION } from "./shop";

export class MoreShopBuySkillPage extends GoodsListScreen {
  constructor() {
    super(SKILL_SECTION, () => new MoreShopBuySkillDetailedPage());
  }
}
