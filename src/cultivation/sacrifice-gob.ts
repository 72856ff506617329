import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** Sacrifices to the god of forging for the chosen hero. */
export class SacrificeGobPage extends UpgradePage {
  constructor() {
    super(UPGRADES.sacrificeGob);
  }
}
