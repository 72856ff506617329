import { BATTLES, BattlePage } from "./battle";

/** The battle screen of the dark realm (秘境). */
export class MysteryFight1Page extends BattlePage {
  constructor() {
    super(BATTLES.mystery1);
  }
}
