import { BATTLES, BattlePage } from "./battle";

/** The boss battle screen. */
export class FightBossPage extends BattlePage {
  constructor() {
    super(BATTLES.boss);
  }
}
