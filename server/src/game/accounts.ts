// Version check and accounts: registration, login, name, password change, deletion.
// Every password change raises the account's password generation; a login, change or deletion
// checked against a password finishes only while the generation it read is still the current one.

import { nameKey } from "../storage/name-key";
import { createSession, dropOtherSessions, lockSession } from "./auth";
import { type Game, inTransaction, type Req } from "./context";
import type { Handlers } from "./endpoint";
import { getUser } from "./player";
import { Refusal } from "./reply";
import { rankingChanged, rankingMayChange, shownInRanking } from "./rules";

const START_GOLD = 1000;
const START_CRYSTALS = 300;

function checkPlatform(platform: number): void {
  if (platform !== 1 && platform !== 2) throw new Refusal("平台参数错误");
}

function checkNewPassword(passwd: string, passwd2: string): void {
  const n = [...passwd].length;
  if (n < 6 || n > 64) throw new Refusal("密码长度应为6到64个字符");
  if (passwd !== passwd2) throw new Refusal("两次输入的密码不一致");
}

async function checkRegistration(
  game: Game,
  name: string,
  passwd: string,
  passwd2: string,
  duiName: string,
): Promise<void> {
  const nameLen = [...name].length;
  if (nameLen < 2 || nameLen > 16) throw new Refusal("账号长度应为2到16个字符");
  if (!/^[\p{L}\p{N}_]+$/u.test(name)) throw new Refusal("账号只能包含字母、数字、下划线或汉字");
  checkNewPassword(passwd, passwd2);
  const duiLen = [...duiName.trim()].length;
  if (duiLen === 0) throw new Refusal("队伍名称不能为空");
  if (duiLen > 12) throw new Refusal("队伍名称最多12个字符");
  if (/\p{C}/u.test(duiName)) throw new Refusal("队伍名称含有不能使用的字符");
  if (await game.db.get("SELECT id FROM users WHERE name_key = ? OR name = ?", nameKey(name), name)) {
    throw new Refusal("账号已被注册");
  }
  if (await game.db.get("SELECT id FROM users WHERE dui_name = ?", duiName))
    throw new Refusal("队伍名称已被使用");
}

const BAD_LOGIN = "账号或密码错误";

/**
 * Checks the caller's password while its login stays valid; returns the password generation it
 * was checked against, to be compared again when the change is written.
 */
async function checkPassword(game: Game, req: Req, passwd: string, wrong: string): Promise<number> {
  const user = await game.db.get<{ pw: string; pw_gen: number }>(
    "SELECT pw, pw_gen FROM users WHERE id = ?",
    req.uid,
  );
  if (!user) throw new Refusal("账号不存在");
  if (!(await game.passwords.verify(passwd, user.pw, req.client))) throw new Refusal(wrong);
  return user.pw_gen;
}

/** Inside the writing transaction: the login is still live and no password changed meanwhile. */
async function stillCurrent(game: Game, req: Req, gen: number, wrong: string): Promise<void> {
  await lockSession(game, req.uid, req.guid);
  if ((await getUser(game.db, req.uid)).pw_gen !== gen) throw new Refusal(wrong);
}

export const accountHandlers = {
  "/sys/version": {
    read: async (game, req) => {
      checkPlatform(req.int("Platform"));
      if (req.int("ClientVersion") < game.minClientVersion) {
        throw new Refusal("客户端版本过低，请升级到最新版本后再进入游戏");
      }
      return {};
    },
  },
  "/user/reg": {
    runAsync: async (game, req) => {
      const [name, passwd, duiName] = [req.text("Name"), req.text("Passwd"), req.text("DuiName").trim()];
      checkPlatform(req.int("Platform"));
      await checkRegistration(game, name, passwd, req.text("Passwd2"), duiName);
      const pw = await game.passwords.hash(passwd, req.client);
      await inTransaction(game, async (game) => {
        // checked again: another registration may have taken the name while hashing
        await checkRegistration(game, name, passwd, req.text("Passwd2"), duiName);
        await game.db.run(
          "INSERT INTO users (name, name_key, pw, dui_name, platform, created_ms, gold, gold2) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
          name,
          nameKey(name),
          pw,
          duiName,
          req.int("Platform"),
          game.now(),
          START_GOLD,
          START_CRYSTALS,
        );
        const made = await game.db.get<{ id: number }>(
          "SELECT id FROM users WHERE name_key = ?",
          nameKey(name),
        );
        await rankingMayChange(game.db, made?.id ?? 0);
      });
      return {};
    },
  },
  "/user/login": {
    runAsync: async (game, req) => {
      checkPlatform(req.int("Platform"));
      const name = req.text("Name");
      const key = nameKey(name);
      game.loginLimits.check(key, req.client);
      // the exact name first: an account whose name folded onto an older one's, from before names
      // were folded, has no key of its own
      const user = await game.db.get<{ id: number; pw: string; pw_gen: number }>(
        "SELECT id, pw, pw_gen FROM users WHERE name = ? OR name_key = ? ORDER BY name = ? DESC LIMIT 1",
        name,
        key,
        name,
      );
      if (!(await game.passwords.verify(req.text("Passwd"), user?.pw, req.client)) || !user) {
        game.loginLimits.failed(key, req.client);
        throw new Refusal(BAD_LOGIN);
      }
      const token = await inTransaction(game, async (game) => {
        // the password may have changed, or the account gone, while it was being checked
        await game.db.lockAccount(user.id);
        const now = await game.db.get<{ pw_gen: number }>("SELECT pw_gen FROM users WHERE id = ?", user.id);
        if (now?.pw_gen !== user.pw_gen) throw new Refusal(BAD_LOGIN);
        return await createSession(game, user.id);
      });
      game.loginLimits.succeeded(key);
      return { Uid: user.id, Guid: token };
    },
  },
  "/user/get-user-name": {
    read: async (game, req) => ({ Name: (await getUser(game.db, req.uid)).name }),
  },
  "/user/ch-passwd": {
    runAsync: async (game, req) => {
      const gen = await checkPassword(game, req, req.text("OldPasswd"), "原密码错误");
      checkNewPassword(req.text("NewPasswd"), req.text("NewPasswd2"));
      const pw = await game.passwords.hash(req.text("NewPasswd"), req.client);
      await inTransaction(game, async (game) => {
        await stillCurrent(game, req, gen, "原密码错误");
        await game.db.run("UPDATE users SET pw = ?, pw_gen = pw_gen + 1 WHERE id = ?", pw, req.uid);
        await dropOtherSessions(game, req.uid, req.guid);
      });
      return {};
    },
  },
  "/user/del": {
    runAsync: async (game, req) => {
      const gen = await checkPassword(game, req, req.text("Passwd"), "密码错误，不能注销");
      await inTransaction(game, async (game) => {
        await stillCurrent(game, req, gen, "密码错误，不能注销");
        // asked while the team still stands where it stood, told once it is gone
        const shown = await shownInRanking(game.db, req.uid);
        // the foreign keys cascade to sessions, heroes, items, skills, upgrades and battlefields
        await game.db.run("DELETE FROM users WHERE id = ?", req.uid);
        if (shown) await rankingChanged(game.db);
      });
      return {};
    },
  },
} satisfies Handlers;
