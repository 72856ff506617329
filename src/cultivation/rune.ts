import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The runes of the chosen hero's slot. */
export class RunePage extends UpgradePage {
  constructor() {
    super(UPGRADES.rune);
  }
}
