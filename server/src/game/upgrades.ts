// The nine upgrade tracks: one fetch and one upgrade endpoint per track, built from the table.

import type { ItemRow } from "../storage/schema";
import { GOODS_OTHER, goodsById } from "./catalog";
import type { Game, Req } from "./context";
import type { Handler, Handlers } from "./endpoint";
import { getUser, jsonText, ownRole, takeStack } from "./player";
import { Refusal } from "./reply";
import { trackLevel } from "./rules";
import { addHeroPower, addTeamPower, type Payment } from "./team-power";
import { catGoldReduce, dogExpAdd, TRACKS, type Track } from "./tracks";
import { trackZhan } from "./zhan";

/** Which hero and slot a request names, checked to be the caller's own. */
async function target(
  game: Game,
  track: Track,
  req: Req,
): Promise<{ roleId: number; slot: number; job: number }> {
  if (track.scope === "team") return { roleId: 0, slot: 0, job: 0 };
  const role = await ownRole(game.db, req.uid, req.int("RoleId"));
  if (track.scope === "hero") return { roleId: role.id, slot: 0, job: role.job };
  const slot = req.int("GoodsType");
  if (slot < 1 || slot > 10) throw new Refusal("装备部位不存在");
  return { roleId: role.id, slot, job: role.job };
}

/** Pays the step and moves the stored powers by what it adds: in one statement when paid from the account. */
async function payAndAddPower(
  game: Game,
  uid: number,
  track: Track,
  roleId: number,
  cost: number,
  delta: number,
): Promise<void> {
  const { resource } = track;
  const add = (payment?: Payment) =>
    track.scope === "team"
      ? addTeamPower(game.db, uid, delta, payment)
      : addHeroPower(game.db, uid, roleId, delta, payment);
  if (resource.kind === "goods") {
    await takeStack(game.db, uid, GOODS_OTHER, resource.id, cost, goodsById(resource.id)?.name ?? "材料");
    await add();
    return;
  }
  // the account's row is held: the balance is read only to say how much there is
  if (await add({ column: resource.kind === "elf" ? "elf_stone" : "exp", amount: cost })) return;
  const user = await getUser(game.db, uid);
  if (resource.kind === "elf") throw new Refusal(`精灵石不足，需要${cost}个，现有${user.elf_stone}个`);
  throw new Refusal(`经验不足，需要${cost}经验，现有${user.exp}`);
}

function info(track: Track, lv: number): string {
  const base = { lv, zhan: trackZhan(track.key, lv) };
  if (track.key === "cat") return jsonText({ ...base, gold_reduce: catGoldReduce(lv) });
  if (track.key === "dog") return jsonText({ ...base, exp_add: dogExpAdd(lv) });
  return jsonText(base);
}

async function upgrade(game: Game, track: Track, req: Req): Promise<string> {
  const t = await target(game, track, req);
  if (track.key === "gem" && req.int("Job") !== t.job) throw new Refusal("职业与英雄不符");
  if (track.scope === "slot") {
    const worn = await game.db.get<ItemRow>(
      "SELECT * FROM items WHERE role_id = ? AND goods_type = ?",
      t.roleId,
      t.slot,
    );
    if (!worn) throw new Refusal("该部位没有穿戴装备");
    if (track.needsArtifact && worn.jp_lv !== 18) throw new Refusal("只有神器品质的装备才能启灵");
  }
  // raised before it is checked and paid, which saves reading the level first: a refusal rolls
  // the whole command back
  const raised = await game.db.change<{ lv: number }>(
    `INSERT INTO upgrades (uid, track, role_id, slot, lv) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (uid, track, role_id, slot) DO UPDATE SET lv = upgrades.lv + 1 RETURNING lv`,
    req.uid,
    track.key,
    t.roleId,
    t.slot,
  );
  const lv = (raised?.lv ?? 1) - 1;
  if (lv >= track.maxLv) throw new Refusal(`${track.name}已经达到最高等级${track.maxLv}`);
  const delta = trackZhan(track.key, lv + 1) - trackZhan(track.key, lv);
  await payAndAddPower(game, req.uid, track, t.roleId, track.cost(lv), delta);
  return `${track.name}升到了${lv + 1}级`;
}

export const upgradeHandlers: Handlers = Object.fromEntries(
  TRACKS.flatMap((track): [string, Handler][] => [
    [
      track.getPath,
      {
        read: async (game, req) => {
          const t = await target(game, track, req);
          return { Info: info(track, await trackLevel(game.db, req.uid, track.key, t.roleId, t.slot)) };
        },
      },
    ],
    [track.upPath, { run: async (game, req) => ({ Info: await upgrade(game, track, req) }) }],
  ]),
);
