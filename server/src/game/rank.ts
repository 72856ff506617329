// The ranking of teams by their stored combat power, with their mystery realm progress: one reply
// for every player, built again only after a change it shows.

import type { Handlers } from "./endpoint";
import { jsonText } from "./player";
import { RANK_SIZE, RANKING_VERSION } from "./rules";

export const rankHandlers = {
  "/rank/rank-zhan": {
    shared: {
      version: RANKING_VERSION,
      // users_rank serves this order, so the cost does not grow with the number of teams
      answer: async (game) => ({
        Info: jsonText(
          await game.db.all(
            "SELECT id, dui_name, zhan, m1, m2 FROM users ORDER BY zhan DESC, id LIMIT ?",
            RANK_SIZE,
          ),
        ),
      }),
    },
  },
} satisfies Handlers;
