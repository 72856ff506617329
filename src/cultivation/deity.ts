import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The chosen hero's demigod divinity. */
export class DeityPage extends UpgradePage {
  constructor() {
    super(UPGRADES.deity);
  }
}
