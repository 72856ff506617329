/*
 * Runs the shared battle screen with the boss settings; _getFightBossInfo starts another fight.
 */
import { BATTLES, BattlePage } from "./battle";

/** The boss battle screen. */
export class FightBossPage extends BattlePage {
  constructor() {
    super(BATTLES.boss);
  }

  _getFightBossInfo(): Promise<void> {
    return this._fight();
  }
}
