// The ranking of teams by combat power, with their mystery realm progress.
import { jsonText } from "./player";
import type { Endpoint } from "./registry";
import { teamZhan } from "./zhan";

/**
 * Each request reads all users, works out every team's power afresh through teamZhan, ranks them
 * in memory and returns the top RANK_SIZE as JSON text in Info.
 */
export const RANK_SIZE = 100;

export const rankEndpoints: readonly Endpoint[] = [
  {
    path: "/rank/rank-zhan",
    identity: true,
    fields: [],
    payload: ["Info"],
    run: (game) => {
      const users = game.db.all<{ id: number; dui_name: string; m1: number; m2: number }>(
        "SELECT id, dui_name, m1, m2 FROM users ORDER BY id",
      );
      // Equal powers go by lower id; the cut must follow the sort.
      const ranked = users
        .map((u) => ({ id: u.id, dui_name: u.dui_name, zhan: teamZhan(game.db, u.id), m1: u.m1, m2: u.m2 }))
        .sort((a, b) => b.zhan - a.zhan || a.id - b.id)
        .slice(0, RANK_SIZE);
      return { Info: jsonText(ranked) };
    },
  },
];
