// Writes many accounts with heroes, items and upgrades straight into a database file, for load
// figures: registering them through the API would hash every password.
//   npm run seed -- --accounts 100000 --db PATH [--seed N] [--password TEXT]
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { GOODS, GOODS_OTHER, JOBS, SKILLS } from "../game/catalog";
import { scryptHasher } from "../game/passwords";
import { pieceName } from "../game/player";
import { createRng } from "../game/rng";
import { storeTeamZhan } from "../game/team-power";
import { nameKey } from "../storage/name-key";
import { SqliteDb } from "../storage/sqlite-db";

export interface SeedOptions {
  accounts: number;
  /** Every seeded account has this password; it is hashed once. */
  password?: string;
  seed?: number;
  now?: number;
}

export const SEED_PASSWORD = "seed-pass-1";

/** The name of the n-th seeded account (1-based). */
export function seedName(n: number): string {
  return `seed${n}`;
}

const WORN_SLOTS = [1, 2, 3, 4, 8];

export async function seedAccounts(path: string, options: SeedOptions): Promise<void> {
  const file = new SqliteDb(path);
  const { raw, db } = file;
  try {
    if ((raw.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n > 0)
      throw new Error(`${path} already holds accounts: seed a new file`);
    const pw = await scryptHasher().hash(options.password ?? SEED_PASSWORD);
    const rng = createRng(options.seed ?? 1);
    const now = options.now ?? Date.now();
    const user = raw.prepare(
      `INSERT INTO users (id, name, name_key, pw, dui_name, platform, created_ms, gold, gold2, vip, exp, elf_stone, m1, m2)
       VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const role = raw.prepare("INSERT INTO roles (uid, job, lv) VALUES (?, ?, ?)");
    const item = raw.prepare(
      "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num, role_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
    );
    const skill = raw.prepare("INSERT INTO skills (role_id, skill_id, lv) VALUES (?, ?, ?)");
    const upgrade = raw.prepare(
      "INSERT INTO upgrades (uid, track, role_id, slot, lv) VALUES (?, ?, ?, ?, ?)",
    );
    const field = raw.prepare("INSERT INTO sgzc (uid, sid, lv) VALUES (?, ?, ?)");
    const quality = () => rng.pick([11, 12, 13, 14, 15, 16, 17, 18]);

    // one transaction on the file's one connection, which the stored powers' statements share too
    raw.exec("BEGIN");
    for (let uid = 1; uid <= options.accounts; uid++) {
      user.run(
        uid,
        seedName(uid),
        nameKey(seedName(uid)),
        pw,
        `种子队${uid}`,
        now - rng.int(0, 90) * 86_400_000,
        rng.int(0, 100_000),
        rng.int(0, 3000),
        rng.int(0, 30),
        rng.int(0, 50_000),
        rng.int(0, 500),
        rng.int(0, 40),
        rng.int(0, 15),
      );
      const heroes = rng.int(1, JOBS.length);
      for (let h = 0; h < heroes; h++) {
        const job = JOBS[h] as number;
        const lv = rng.int(1, 100);
        const roleId = Number(role.run(uid, job, lv).lastInsertRowid);
        for (const slot of WORN_SLOTS) {
          const piece = {
            goods_type: slot,
            jp_lv: quality(),
            lv: rng.int(1, lv),
            job: slot === 1 ? job : 0,
          };
          item.run(uid, slot, 0, pieceName(piece), piece.jp_lv, piece.lv, piece.job, 1, roleId);
        }
        for (const s of SKILLS.filter((k) => k.job === job && rng.chance(0.5)))
          skill.run(roleId, s.id, rng.int(1, 20));
        upgrade.run(uid, "servant", roleId, 0, rng.int(1, 30));
        upgrade.run(uid, "gem", roleId, 1, rng.int(1, 20));
      }
      for (let i = 0; i < 5; i++) {
        const piece = { goods_type: rng.int(1, 10), jp_lv: quality(), lv: rng.int(1, 90), job: 0 };
        if (piece.goods_type === 1) piece.job = rng.int(1, 3);
        item.run(uid, piece.goods_type, 0, pieceName(piece), piece.jp_lv, piece.lv, piece.job, 1, null);
      }
      item.run(uid, GOODS_OTHER, GOODS.dark1, "深渊传送石1", 11, 1, 0, rng.int(1, 20), null);
      upgrade.run(uid, "cat", 0, 0, rng.int(0, 40));
      upgrade.run(uid, "dog", 0, 0, rng.int(0, 40));
      if (rng.chance(0.3)) field.run(uid, 1, rng.int(1, 20));
      await storeTeamZhan(db, uid);
      // the file's statements finish at once: without a turn of the event loop now and then, a
      // signal's handler (a benchmark's clean-up) would wait for the whole run
      if (uid % 1000 === 0) await new Promise((next) => setImmediate(next));
    }
    raw.exec("COMMIT");
  } finally {
    await file.close();
  }
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const accounts = Number(argValue(args, "--accounts"));
  const db = argValue(args, "--db");
  if (!Number.isSafeInteger(accounts) || accounts < 1 || !db) {
    throw new Error("usage: npm run seed -- --accounts N --db PATH [--seed N] [--password TEXT]");
  }
  const path = resolve(db);
  if (existsSync(path)) throw new Error(`${path} exists: seed a new file`);
  const began = performance.now();
  const seedText = argValue(args, "--seed");
  await seedAccounts(path, {
    accounts,
    password: argValue(args, "--password"),
    seed: seedText === undefined ? undefined : Number(seedText),
  });
  const seconds = ((performance.now() - began) / 1000).toFixed(1);
  const password = argValue(args, "--password") ?? SEED_PASSWORD;
  console.log(
    `${accounts} accounts (${seedName(1)} … ${seedName(accounts)}, password ${password}) written to ${path} in ${seconds} s`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
