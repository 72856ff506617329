import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The chosen hero's unicorn mount. */
export class UnicornPage extends UpgradePage {
  constructor() {
    super(UPGRADES.unicorn);
  }
}
