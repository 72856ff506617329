import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The chosen hero's servant. */
export class ServantPage extends UpgradePage {
  constructor() {
    super(UPGRADES.servant);
  }
}
