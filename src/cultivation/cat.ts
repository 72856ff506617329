import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The team's cat: each level saves a little on gold purchases. */
export class CatPage extends UpgradePage {
  constructor() {
    super(UPGRADES.cat);
  }
}
