import { BATTLES, BattlePage } from "./battle";

/** The battle screen of the great dark realm (大秘境). */
export class MysteryFight2Page extends BattlePage {
  constructor() {
    super(BATTLES.mystery2);
  }
}
