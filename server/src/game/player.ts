// The player's account row, currencies, heroes and bag, shared by every area.

import type { Db } from "../storage/db";
import type { ItemRow, RoleRow, UserRow } from "../storage/schema";
import {
  GOODS_OTHER,
  GOODS_SKILL,
  goodsById,
  JOB_NAMES,
  materialOf,
  QUALITIES,
  type Skill,
  SLOTS,
  skillBookName,
  WEAPON_BY_JOB,
} from "./catalog";
import { Refusal } from "./reply";

export const BASE_BAG = 100;
const DAY_MS = 24 * 3600 * 1000;

const USER_COLUMNS = [
  "id",
  "name",
  "pw_gen",
  "zhan",
  "dui_name",
  "created_ms",
  "gold",
  "gold2",
  "vip",
  "exp",
  "elf_stone",
  "map_id",
  "map_skip",
  "gua_map",
  "gua_start",
  "boss_day",
  "boss_used",
  "m1",
  "m2",
] as const satisfies readonly (keyof UserRow)[];
const SELECT_USER = `SELECT ${USER_COLUMNS.join(", ")} FROM users WHERE id = ?`;

export async function getUser(db: Db, uid: number): Promise<UserRow> {
  // read as an array and named here: about half the cost of a row object made by the driver
  const [row] = await db.tuples<unknown[]>(SELECT_USER, uid);
  if (!row) throw new Refusal("账号不存在");
  const user: Record<string, unknown> = {};
  for (let i = 0; i < USER_COLUMNS.length; i++) user[USER_COLUMNS[i] as string] = row[i];
  return user as unknown as UserRow;
}

/** The day number of a clock value (UTC days), for the daily limits. */
export function dayOf(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

export async function roles(db: Db, uid: number): Promise<RoleRow[]> {
  return await db.all<RoleRow>("SELECT * FROM roles WHERE uid = ? ORDER BY id", uid);
}

/** The caller's own hero, or a refusal: no endpoint acts on another player's hero. */
export async function ownRole(db: Db, uid: number, roleId: number): Promise<RoleRow> {
  const role = await db.get<RoleRow>("SELECT * FROM roles WHERE id = ? AND uid = ?", roleId, uid);
  if (!role) throw new Refusal("英雄不存在");
  return role;
}

export async function topLevel(db: Db, uid: number): Promise<number> {
  return (await db.get<{ lv: number | null }>("SELECT MAX(lv) AS lv FROM roles WHERE uid = ?", uid))?.lv ?? 0;
}

export async function changeUser(
  db: Db,
  uid: number,
  column: "gold" | "gold2" | "exp" | "elf_stone",
  delta: number,
): Promise<void> {
  // column comes from the fixed union above, never from a request
  await db.run(`UPDATE users SET ${column} = ${column} + ? WHERE id = ?`, delta, uid);
}

export function bagCapacity(vip: number): number {
  return BASE_BAG + Math.floor(vip / 2);
}

/** Bag places in use: every unworn piece and every stack of goods takes one. */
export async function bagUsed(db: Db, uid: number): Promise<number> {
  return (
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM items WHERE uid = ? AND role_id IS NULL", uid))
      ?.n ?? 0
  );
}

export async function bagFree(db: Db, user: UserRow): Promise<number> {
  return bagCapacity(user.vip) - (await bagUsed(db, user.id));
}

/** An id sent as text (item and goods ids); -1 when it is no decimal number. */
export function parseId(text: string): number {
  const t = text.trim();
  return /^\d{1,15}$/.test(t) ? Number(t) : -1;
}

/** The caller's own bag item (not worn), or a refusal. */
export async function ownBagItem(db: Db, uid: number, bid: string): Promise<ItemRow> {
  const id = parseId(bid);
  const item = await db.get<ItemRow>(
    "SELECT * FROM items WHERE id = ? AND uid = ? AND role_id IS NULL",
    id,
    uid,
  );
  if (!item) throw new Refusal("物品不存在");
  return item;
}

export interface NewPiece {
  goods_type: number;
  jp_lv: number;
  lv: number;
  job: number;
}

export function pieceName(p: NewPiece): string {
  const base = p.goods_type === 1 ? (WEAPON_BY_JOB[p.job] ?? "长剑") : (SLOTS[p.goods_type]?.base ?? "");
  return `${QUALITIES[p.jp_lv]?.name ?? ""}${materialOf(p.lv)}${base}`;
}

/** Puts a piece of equipment in the bag; false when the bag is full. */
export async function addPiece(db: Db, user: UserRow, piece: NewPiece): Promise<string | null> {
  if ((await bagFree(db, user)) <= 0) return null;
  const name = pieceName(piece);
  await db.run(
    "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, ?, 0, ?, ?, ?, ?, 1)",
    user.id,
    piece.goods_type,
    name,
    piece.jp_lv,
    piece.lv,
    piece.job,
  );
  return name;
}

async function addStack(
  db: Db,
  user: UserRow,
  goodsType: number,
  code: number,
  name: string,
  job: number,
  n: number,
): Promise<boolean> {
  const stack = await db.get<{ id: number }>(
    "SELECT id FROM items WHERE uid = ? AND goods_type = ? AND code = ? AND role_id IS NULL",
    user.id,
    goodsType,
    code,
  );
  if (stack) {
    await db.run("UPDATE items SET num = num + ? WHERE id = ?", n, stack.id);
    return true;
  }
  if ((await bagFree(db, user)) <= 0) return false;
  await db.run(
    "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, ?, ?, ?, 11, 1, ?, ?)",
    user.id,
    goodsType,
    code,
    name,
    job,
    n,
  );
  return true;
}

/** Adds goods to their stack; false when a new stack does not fit in the bag. */
export async function addGoods(db: Db, user: UserRow, goodsId: number, n: number): Promise<boolean> {
  const goods = goodsById(goodsId);
  if (!goods) throw new Error(`unknown goods ${goodsId}`);
  return await addStack(db, user, GOODS_OTHER, goodsId, goods.name, 0, n);
}

export async function addSkillBooks(db: Db, user: UserRow, skill: Skill, n: number): Promise<boolean> {
  return await addStack(db, user, GOODS_SKILL, skill.id, skillBookName(skill), skill.job, n);
}

export async function stackNum(db: Db, uid: number, goodsType: number, code: number): Promise<number> {
  return (
    (
      await db.get<{ num: number }>(
        "SELECT num FROM items WHERE uid = ? AND goods_type = ? AND code = ? AND role_id IS NULL",
        uid,
        goodsType,
        code,
      )
    )?.num ?? 0
  );
}

/** Takes n from a stack, or refuses with the goods' name. */
export async function takeStack(
  db: Db,
  uid: number,
  goodsType: number,
  code: number,
  n: number,
  name: string,
): Promise<void> {
  const have = await stackNum(db, uid, goodsType, code);
  if (have < n) throw new Refusal(`${name}不足，需要${n}个，现有${have}个`);
  if (have === n) {
    await db.run(
      "DELETE FROM items WHERE uid = ? AND goods_type = ? AND code = ? AND role_id IS NULL",
      uid,
      goodsType,
      code,
    );
  } else {
    await db.run(
      "UPDATE items SET num = num - ? WHERE uid = ? AND goods_type = ? AND code = ? AND role_id IS NULL",
      n,
      uid,
      goodsType,
      code,
    );
  }
}

export function jobName(job: number): string {
  return JOB_NAMES[job] ?? "";
}

/** JSON text of a structure, as payloads carry it. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value);
}
