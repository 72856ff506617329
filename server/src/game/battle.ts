// The fight itself and the daily allowance of boss fights: formulas, without storage.
import type { Rng } from "./rng";

const MAX_ROUNDS = 10;

/** Daily boss fights: 3 plus one per two blessing levels. */
export function bossPerDay(vip: number): number {
  return 3 + Math.floor(vip / 2);
}

/** Both sides hit each other in turns; the team wins when the enemy falls within ten rounds. */
export function battle(
  rng: Rng,
  team: number,
  enemyName: string,
  enemy: number,
): { win: boolean; lines: string[] } {
  let teamHp = team * 3;
  let enemyHp = enemy * 3;
  const lines = [`小队战力${team}，${enemyName}战力${enemy}`];
  for (let round = 1; round <= MAX_ROUNDS; round++) {
    const hit = Math.max(1, Math.round(team * (0.8 + rng.next() * 0.4)));
    enemyHp -= hit;
    if (enemyHp <= 0) {
      lines.push(`第${round}回合：小队造成${hit}点伤害，${enemyName}倒下了`);
      return { win: true, lines };
    }
    const back = Math.max(1, Math.round(enemy * (0.8 + rng.next() * 0.4)));
    teamHp -= back;
    lines.push(`第${round}回合：小队造成${hit}点伤害，${enemyName}反击造成${back}点伤害`);
    if (teamHp <= 0) return { win: false, lines };
  }
  lines.push(`${MAX_ROUNDS}回合内没有击败${enemyName}`);
  return { win: false, lines };
}
