// The set-up most journeys share: a new account with its first hero, made through the API, for
// the page to log in to.
import { Player } from "../../server/test/client";

/** The password of every account made here. */
export const PASSWORD = "secret123";

/** The hint over the team on an origin's first way into a game. */
export const FIRST_RUN_HINT = "首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。";

/**
 * A new account of the name, its team called "<name>队", with a first hero of the job (1 剑精灵,
 * 2 魔精灵, 3 弓精灵), logged in through the API; the name must be one no other test uses.
 */
export function newAccount(serverUrl: string, name: string, job = 1): Promise<Player> {
  return new Player(serverUrl).start(name, job, PASSWORD);
}
