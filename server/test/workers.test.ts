/*
 * Runs the real server as a child process with four workers and plays against it over HTTP, while
 * a second connection seeds and reads the same database directly. The setup picks free ports and a
 * database, spawns the primary and waits until the workers answer; all tests then share that one
 * server, its collected output and the direct connection. Balances are set behind the server's
 * back, requests go through the players' port, and the results are checked in replies, rows,
 * metrics and log lines. Order matters: one test kills a worker and waits for its replacement, and
 * the SIGTERM test stands last because it stops the server the others need.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { decode, Player, postRaw, type Reply, SALT } from "./client";
import { freePort } from "./embedded-postgres";
import { freshDatabaseOfItsOwn, ON_POSTGRES } from "./engine";
import { spendingRaces } from "./spending-races";

// Four server processes on one port and one database, started as `npm start` starts one.
const WORKERS = 4;

/**
 * The parent of the workers: workerPids looks up its children, and the signals that stop the
 * server go to it.
 */
let primary: ChildProcess;
let url: string;
let metricsUrl: string;
/**
 * The test's own connection, used to set balances and read rows without asking the server.
 */
let fixture: Db;
/**
 * Set only when the database is a file; otherwise there is no directory to remove at the end.
 */
let dir: string | undefined;
/** The processes' JSON log lines (stdout), and what they said to the terminal (stderr). */
let logs = "";
let terminal = "";
/** The database's password, where it has one. */
let databasePassword: string | undefined;
/**
 * Given to the server through its environment, and used again by the last test as the longest time
 * the shutdown may take.
 */
const DRAIN_MS = 8000;

/** The reply, or null when the request failed or got none in 10 s (its process was killed). */
function within(reply: Promise<Reply>): Promise<Reply | null> {
  // A failure becomes null instead of a rejection, so Promise.all over many of these waits for all
  // of them. A refusal is still a Reply with its Code, which lets the tests tell "refused" from
  // "no answer".
  return Promise.race([reply.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
}

/**
 * Lists the direct children of the primary. The output ends in a newline, so the last piece is an
 * empty string; Number turns it into 0 and filter(Boolean) drops it.
 */
function workerPids(): number[] {
  try {
    const out = execFileSync("ps", ["-o", "pid=", "--ppid", String(primary.pid)], { encoding: "utf8" });
    return out.split("\n").map(Number).filter(Boolean);
  } catch {
    // ps finds none
    return [];
  }
}

/** Four processes compiling the server at once take a while on a busy machine. */
async function untilServing(): Promise<void> {
  // Shorter than the 120 s of beforeAll, so a failed start ends in the error below, with the
  // server's output, and not in a bare timeout.
  const deadline = Date.now() + 100_000;
  while (Date.now() < deadline) {
    // Both conditions are needed: the port can answer while a worker is still missing, and a
    // worker can exist before it listens.
    if (workerPids().length === WORKERS) {
      try {
        const replies = await Promise.all(
          Array.from({ length: WORKERS * 2 }, () =>
            fetch(`${url}/sys/version`, { method: "POST", body: "{}" }),
          ),
        );
        if (replies.every((r) => r.status === 200)) return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the workers did not start: ${logs}${terminal}`);
}

beforeAll(async () => {
  const port = await freePort();
  const metricsPort = await freePort();
  url = `http://127.0.0.1:${port}`;
  metricsUrl = `http://127.0.0.1:${metricsPort}/metrics`;
  let where: string;
  // The later entries win over those inherited from the test run, so a PORT or WORKERS set outside
  // does not reach the server.
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(port),
    WORKERS: String(WORKERS),
    METRICS_PORT: String(metricsPort),
    LOG_LEVEL: "info",
    DRAIN_MS: String(DRAIN_MS),
  };
  // The database is used by this server alone. Its password is kept so that the log test can
  // search the output for it.
  if (ON_POSTGRES) {
    const own = await freshDatabaseOfItsOwn();
    where = own.url;
    databasePassword = own.password;
    env.DATABASE_URL = where;
  } else {
    dir = mkdtempSync(join(tmpdir(), "veltrano-workers-"));
    where = join(dir, "game.db");
    env.DB_PATH = where;
  }
  primary = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env,
    stdio: ["ignore", "pipe", "pipe"],
  });
  // A chunk can end in the middle of a line, so the text is only joined here and split into lines
  // when a test reads it.
  primary.stdout?.on("data", (chunk: Buffer) => {
    logs += chunk.toString();
  });
  primary.stderr?.on("data", (chunk: Buffer) => {
    terminal += chunk.toString();
  });
  await untilServing();
  fixture = await openDb(where);
}, 120_000);

// The optional calls cover a setup that failed before these were assigned. After the last test the
// primary has already exited, and kill then has nothing left to signal.
afterAll(async () => {
  await fixture?.close();
  primary?.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe(`${WORKERS} server processes on one database`, () => {
  // Passed as functions because the body of describe runs while the tests are collected, before
  // beforeAll has given url and fixture their values.
  spendingRaces(
    () => url,
    () => fixture,
  );

  test("a command served by one process shows in the overview every other one serves next", async () => {
    const p = await new Player(url).start("crossing");
    // Twelve requests at once, three per worker, to reach more than the process that served the
    // command. A single outdated answer makes the array comparison fail.
    const dogLevels = async () =>
      Promise.all(
        Array.from({ length: WORKERS * 3 }, async () => {
          const reply = await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
          return decode<{ lv: number }>(reply.DogInfo).lv;
        }),
      );
    const rankedZhans = async () =>
      Promise.all(
        Array.from({ length: WORKERS * 3 }, async () => {
          const ranked = decode<{ id: number; zhan: number }[]>(
            (await p.ok("/rank/rank-zhan", [], ["Info"])).Info,
          );
          // A player absent from the ranking gives undefined, which the comparison below rejects.
          return ranked.find((r) => r.id === p.uid)?.zhan;
        }),
      );
    // asked twice, so every process has its replies kept where it keeps any
    await dogLevels();
    expect(await dogLevels()).toEqual(Array(WORKERS * 3).fill(0));
    expect(await rankedZhans()).toEqual(Array(WORKERS * 3).fill(20));
    // Exactly the price of the dog's first level. That level raises the team's power by 15, from
    // 20 to 35.
    await fixture.run("UPDATE users SET elf_stone = 10 WHERE id = ?", p.uid);
    await p.ok("/hero/dog-up", [], ["Info"]);
    expect(await dogLevels()).toEqual(Array(WORKERS * 3).fill(1));
    expect(await rankedZhans()).toEqual(Array(WORKERS * 3).fill(35));
  }, 30_000);

  test("a process killed in the middle of a burst loses no acknowledged purchase and leaves none half done", async () => {
    const p = await new Player(url).start("survivor");
    const GOLD = 1_000_000;
    // 200 purchases cost at most 200,000, so no request can be refused for want of gold.
    await fixture.run("UPDATE users SET gold = ? WHERE id = ?", GOLD, p.uid);
    const [victim] = workerPids();
    const buys: Promise<Reply | null>[] = [];
    for (let i = 0; i < 200; i++) {
      // gems at 1000 gold each
      const buy = [
        ["BuyId", "4"],
        ["BuyNum", 1],
      ] as [string, string | number][];
      buys.push(within(p.call("/shop/shop-other-buy", buy)));
      // The kill comes right after the 61st purchase is sent, so requests stand on both sides of
      // it. SIGKILL cannot be caught, so the worker gets no chance to finish its work.
      if (i === 60) process.kill(victim as number, "SIGKILL");
      // The short pauses let replies come in between the batches; without them the loop would send
      // everything before handling any answer.
      if (i % 25 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    const replies = await Promise.all(buys);
    const acknowledged = replies.filter((r) => r?.Code === 0).length;
    const gold =
      (await fixture.get<{ gold: number }>("SELECT gold FROM users WHERE id = ?", p.uid))?.gold ?? 0;
    const gems =
      (await fixture.get<{ num: number }>("SELECT num FROM items WHERE uid = ? AND code = 4", p.uid))?.num ??
      0;
    // every purchase written is whole: its gold and its gem together
    expect(gold + gems * 1000).toBe(GOLD);
    // every acknowledged one is written; one may be written whose reply died with its process
    expect(gems).toBeGreaterThanOrEqual(acknowledged);
    // Counts successes and requests without an answer, leaving out refusals. With 190 acknowledged
    // and 10 unanswered, anything from 190 to 200 gems is right, as an unanswered purchase may or
    // may not have been written.
    expect(gems).toBeLessThanOrEqual(replies.filter((r) => r?.Code !== 1).length);
    // Keeps the test from passing on a server that answered hardly anything.
    expect(acknowledged).toBeGreaterThan(100);
    // the others went on serving, and the killed one is replaced
    const after = await Promise.all(
      Array.from({ length: 20 }, () => p.call("/shop/shop-info", [], ["Info"])),
    );
    expect(after.every((r) => r.Code === 0)).toBe(true);
    await untilServing();
    // untilServing has just seen the full number of workers, so with the victim's pid gone a new
    // process has taken its place.
    expect(workerPids()).not.toContain(victim);
  }, 60_000);

  test("/healthz and /readyz answer on the players' port; the metrics only on their own", async () => {
    expect((await fetch(`${url}/healthz`)).status).toBe(200);
    expect((await fetch(`${url}/readyz`)).status).toBe(200);
    expect((await fetch(`${url}/metrics`)).status).toBe(404);
    // The address comes from the server's own log line. If that line is missing, the fallback
    // object has no url and the comparison fails.
    const served = logs.split("\n").find((line) => line.includes('"msg":"metrics served"'));
    expect(JSON.parse(served ?? "{}").url).toBe(metricsUrl);
  });

  test("the metrics are the whole server's: every process's requests, summed", async () => {
    // a player's start, so that every figure has been taken
    await new Player(url).start("counted");
    // Earlier tests have already raised the counters, so only the difference between two scrapes
    // is compared.
    const before = await scrape();
    const version = () => fetch(`${url}/sys/version`, { method: "POST", body: "{}" });
    // new connections, so the primary hands them to every worker in turn
    await Promise.all(Array.from({ length: 40 }, () => version()));
    const forged = JSON.stringify({ Name: "x", Passwd: "y", Platform: 2, Sign: "0".repeat(32) });
    await postRaw(url, "/user/login", forged);
    const after = await scrape();
    // Adds up all samples carrying the given labels, whatever their other labels are. Asking by
    // endpoint alone therefore sums over the outcomes.
    const count = (m: Metric[], labels: Record<string, string>) =>
      m
        .filter((x) => x.name === "veltrano_requests_total")
        .filter((x) => Object.entries(labels).every(([k, v]) => x.labels[k] === v))
        .reduce((sum, x) => sum + x.value, 0);
    const sys = { endpoint: "/sys/version" };
    const mismatch = { endpoint: "/user/login", outcome: "mismatch" };
    // The 40 requests were spread over the workers, so a scrape holding only one worker's share
    // would fall short.
    expect(count(after, sys) - count(before, sys)).toBe(40);
    expect(count(after, mismatch) - count(before, mismatch)).toBe(1);
    const names = new Set(after.map((m) => m.name));
    for (const name of [
      "veltrano_request_duration_seconds_bucket",
      "veltrano_db_duration_seconds_bucket",
      "veltrano_connections",
      "nodejs_eventloop_lag_seconds",
    ])
      expect(names, name).toContain(name);
    // The pool figure is asked for only on PostgreSQL.
    if (ON_POSTGRES)
      expect(
        after.find((m) => m.name === "veltrano_db_pool_connections" && m.labels.state === "total")?.value,
      ).toBeGreaterThan(0);
  });

  test("a whole journey writes a log line per request, and no password, token, salt or signature", async () => {
    // Each secret is added as soon as it comes into being, and the whole list is searched for in
    // the output at the end. A new step in the journey must add its own secrets, or the search
    // will not cover them.
    const secrets: string[] = [SALT];
    if (databasePassword) secrets.push(databasePassword);
    const p = new Player(url);
    // Builds and posts the body itself, where other tests use Player.call, because the signatures
    // of both the request and the reply have to be recorded.
    const send = async (
      path: string,
      fields: [string, string | number][],
      bare = false,
      signOrder?: string[],
    ) => {
      const body = p.body(fields, { bare, signOrder });
      secrets.push(JSON.parse(body).Sign);
      const { json } = await postRaw(url, path, body);
      secrets.push(json.Sign);
      return json;
    };
    // Random, so that a match in the logs can only come from this journey and not from an ordinary
    // word.
    const first = `pw-${Math.random().toString(36).slice(2)}`;
    const second = `pw-${Math.random().toString(36).slice(2)}`;
    secrets.push(first, second);
    const registered = await send(
      "/user/reg",
      [
        ["Name", "journal"],
        ["Passwd", first],
        ["Passwd2", first],
        ["DuiName", "记录队"],
        ["Platform", 2],
      ],
      true,
      ["Name", "Passwd", "Passwd2", "Platform", "DuiName"],
    );
    expect(registered.Code).toBe(0);
    const login = async (passwd: string) => {
      const reply = await send(
        "/user/login",
        [
          ["Name", "journal"],
          ["Passwd", passwd],
          ["Platform", 2],
        ],
        true,
      );
      expect(reply.Code).toBe(0);
      // send bypasses Player.login, so the number and token must be put on the player by hand
      // before later bodies are built from it.
      p.uid = reply.Uid as number;
      p.guid = reply.Guid as string;
      secrets.push(p.guid);
    };
    await login(first);
    expect((await send("/role/role-first", [["Job", 1]])).Code).toBe(0);
    await send("/hero/hero-info", []);
    await send("/shop/shop-other-buy", [
      ["BuyId", "4"],
      ["BuyNum", 1],
    ]);
    expect(
      (
        await send("/user/ch-passwd", [
          ["OldPasswd", first],
          ["NewPasswd", second],
          ["NewPasswd2", second],
        ])
      ).Code,
    ).toBe(0);
    await login(second);
    // a wrong password and a forged signature are logged as what they are, without their texts
    const wrong = `pw-${Math.random().toString(36).slice(2)}`;
    secrets.push(wrong);
    expect(
      (
        await send(
          "/user/login",
          [
            ["Name", "journal"],
            ["Passwd", wrong],
            ["Platform", 2],
          ],
          true,
        )
      ).Code,
    ).toBe(1);
    // The stored hash and the token hashes count as secrets too. They are read before the deletion
    // below, while the account still exists.
    const stored = await fixture.get<{ pw: string }>("SELECT pw FROM users WHERE name = 'journal'");
    secrets.push(stored?.pw as string);
    for (const { token_hash } of await fixture.all<{ token_hash: string }>(
      "SELECT token_hash FROM sessions WHERE uid = ?",
      p.uid,
    ))
      secrets.push(token_hash);
    expect((await send("/user/del", [["Passwd", second]])).Code).toBe(0);
    // the workers write their lines as they answer; the last one may still be on its way
    await expect.poll(() => logs.includes('"route":"/user/del"'), { timeout: 10_000 }).toBe(true);

    // A line on stdout that is not JSON makes the parse throw, so this also checks the format of
    // the output so far.
    const lines = logs
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const requests = lines.filter((l) => l.msg === "request" && l.route === "/user/login");
    // This journey alone logs in three times: with the first password, the second and a wrong one.
    // Other tests add more, hence a lower bound.
    expect(requests.length).toBeGreaterThanOrEqual(3);
    for (const line of requests) {
      expect(Object.keys(line)).toEqual(
        expect.arrayContaining(["time", "pid", "req", "route", "status", "outcome", "ms"]),
      );
      expect(line.level).toBe("info");
    }
    expect(requests.map((l) => l.outcome)).toContain("refusal");
    // Searches both streams in full, including what the server wrote during start and the earlier
    // tests.
    for (const secret of secrets) expect(logs + terminal, "a secret in the logs").not.toContain(secret);
    // seven password hashes at the real cost (128 MB each) in the server's own processes, which
    // nothing here can make cheaper: beside other runs each took seconds
  }, 60_000);

  test("SIGTERM drains: what is in flight is answered, no acknowledged purchase is lost or half done, and it stops", async () => {
    const p = await new Player(url).start("drained");
    const GOLD = 1_000_000;
    await fixture.run("UPDATE users SET gold = ? WHERE id = ?", GOLD, p.uid);
    // Listens before the signal is sent, so the exit cannot happen unnoticed. The code is null
    // when a signal ended the process, which the check for 0 below tells apart from an orderly
    // stop.
    const exited = new Promise<number | null>((resolve) => primary.once("exit", (code) => resolve(code)));
    // real password hashing, a few at a time in each process: most of these wait their turn when the signal comes
    const registrations = Array.from({ length: 12 }, (_, i) => within(new Player(url).register(`late${i}`)));
    // Gives the registrations time to reach the server first, so that they are in flight when the
    // signal arrives.
    await new Promise((r) => setTimeout(r, 100));
    const buys: Promise<Reply | null>[] = [];
    let signalled = 0;
    for (let i = 0; i < 200; i++) {
      buys.push(
        within(
          p.call("/shop/shop-other-buy", [
            ["BuyId", "4"],
            ["BuyNum", 1],
          ]),
        ),
      );
      // The loop goes on after the signal. Purchases sent from then on may find no one listening,
      // and within turns those into null.
      if (i === 60) {
        signalled = performance.now();
        primary.kill("SIGTERM");
      }
      if (i % 25 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    const replies = await Promise.all(buys);
    const registered = await Promise.all(registrations);
    expect(await exited).toBe(0);
    expect(performance.now() - signalled).toBeLessThan(DRAIN_MS);

    // All twelve must succeed although the signal came while they were under way; one without an
    // answer would show as undefined.
    expect(registered.map((r) => r?.Code)).toEqual(Array(12).fill(0));
    const gold =
      (await fixture.get<{ gold: number }>("SELECT gold FROM users WHERE id = ?", p.uid))?.gold ?? 0;
    const gems =
      (await fixture.get<{ num: number }>("SELECT num FROM items WHERE uid = ? AND code = 4", p.uid))?.num ??
      0;
    const acknowledged = replies.filter((r) => r?.Code === 0).length;
    // every purchase written is whole, and every acknowledged one is written
    expect(gold + gems * 1000).toBe(GOLD);
    // The same bounds as in the kill test: at least the acknowledged purchases, at most those plus
    // the unanswered ones.
    expect(gems).toBeGreaterThanOrEqual(acknowledged);
    expect(gems).toBeLessThanOrEqual(replies.filter((r) => r?.Code !== 1).length);
    // More than zero is enough here, since purchases sent after the signal may go unanswered.
    expect(acknowledged).toBeGreaterThan(0);
    // some registrations were answered after the drain began
    const lines = logs
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const began = lines.find((l) => l.msg === "draining")?.time as string;
    expect(began).toBeDefined();
    // The times are compared as text, which gives the right order only while all processes write
    // them in one sortable format.
    const late = lines.filter((l) => l.route === "/user/reg" && (l.time as string) > began);
    expect(late.length).toBeGreaterThan(0);
    // One line from each worker and one from the primary, five in all. The worker killed earlier
    // adds none, as SIGKILL left it no time to write.
    expect(lines.filter((l) => l.msg === "stopped").length).toBe(WORKERS + 1);
  }, 60_000);
});

/**
 * One sample of the metrics text: a name, its labels and a number.
 */
interface Metric {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/**
 * Reads the metrics text line by line. A line such as name{a="1",b="2"} 5 gives the labels a and b
 * and the value 5; a sample without braces gets empty labels. Lines starting with # and blank
 * lines do not match and are skipped.
 */
async function scrape(): Promise<Metric[]> {
  const text = await (await fetch(metricsUrl)).text();
  const metrics: Metric[] = [];
  for (const line of text.split("\n")) {
    const m = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m) continue;
    const labels: Record<string, string> = {};
    for (const [, k, v] of (m[2] ?? "").matchAll(/(\w+)="([^"]*)"/g)) labels[k as string] = v as string;
    metrics.push({ name: m[1] as string, labels, value: Number(m[3]) });
  }
  return metrics;
}
