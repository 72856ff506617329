/*
 * Binds the shared goods list to the other-goods section and its detail page.
 */
import { GoodsListScreen, OTHER_SECTION } from "./shop";

export class MoreShopBuyOtherPage extends GoodsListScreen {
  constructor() {
    super(OTHER_SECTION, "MoreShopBuyOtherDetailedPage");
  }
}
