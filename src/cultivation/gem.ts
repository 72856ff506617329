import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The gems of the chosen hero's slot ("goods_type"). */
export class GemPage extends UpgradePage {
  constructor() {
    super(UPGRADES.gem);
  }
}
