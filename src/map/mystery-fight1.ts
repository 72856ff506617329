import { BATTLES, BattlePage } from "./battle";

/** The battle screen of the dark realm (秘境). */
export class MysteryFight1Page extends BattlePage {
  constructor() {
    super(BATTLES.mystery1);
  }

  _getFight1Info(): Promise<void> {
    return this._fight();
  }
}
