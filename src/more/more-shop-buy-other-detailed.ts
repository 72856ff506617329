/*
 * Binds the shared goods detail screen to the other-goods section.
 */
import { GoodsDetailScreen, OTHER_SECTION } from "./shop";

export class MoreShopBuyOtherDetailedPage extends GoodsDetailScreen {
  constructor() {
    super(OTHER_SECTION);
  }
}
