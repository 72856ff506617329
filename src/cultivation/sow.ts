import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The artifact spirit of the chosen hero's slot. */
export class SowPage extends UpgradePage {
  constructor() {
    super(UPGRADES.sow);
  }
}
