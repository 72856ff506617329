import { UPGRADES } from "./tracks";
import { UpgradePage } from "./upgrade-page";

/** The team's dog: each level adds to the experience of idle fights. */
export class DogPage extends UpgradePage {
  constructor() {
    super(UPGRADES.dog);
  }
}
