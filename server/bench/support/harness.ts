// Shared pieces of the server benchmarks: server and floor processes, load runs, one-off requests.
import { type ChildProcess, fork } from "node:child_process";
import { createHash } from "node:crypto";
import { Agent, request } from "node:http";
import { join } from "node:path";
import { median } from "../../../bench/support/figures";
import { DEV_SIGN_SALT } from "../../../protocol/salt";
import { stopLater } from "./cleanup";
import type { LoadJob, LoadResult } from "./load";
import type { ProcessStats } from "./memory";

const HERE = import.meta.dirname;

export interface Running {
  port: number;
  /** The worker processes, for a server of several. */
  pids?: number[];
  stats(): Promise<ProcessStats>;
  stop(): Promise<void>;
}

function start(file: string, args: string[]): Promise<Running & { pids?: number[] }> {
  const child: ChildProcess = fork(join(HERE, file), args, {
    execArgv: ["--import", "tsx"],
    // its log lines are written as a server's are, to where they are not read
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  // kept from the start, so that one that fails while starting is stopped too
  const stop = stopLater(
    () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once("exit", () => done());
        child.kill("SIGTERM");
      }),
  );
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`${file} exited with ${code}`)));
    child.once("message", (message) => {
      const { port, pids } = message as { port: number; pids?: number[] };
      child.removeAllListeners("exit");
      resolve({
        port,
        pids,
        stats: () =>
          new Promise((done) => {
            child.once("message", (m) => done(m as ProcessStats));
            child.send("stats");
          }),
        stop,
      });
    });
  });
}

/** The game server in its own process. */
export function gameServer(options: Record<string, unknown>): Promise<Running> {
  return start("serve.ts", [JSON.stringify(options)]);
}

/** N game server processes on one port. */
export function clusterServer(options: Record<string, unknown>): Promise<Running> {
  return start("cluster-serve.ts", [JSON.stringify(options)]);
}

/** A bare node:http server that runs the given statements through a pg pool, then answers a body of the size. */
export function pgFloorServer(options: Record<string, unknown>): Promise<Running> {
  return start("pg-floor.ts", [JSON.stringify(options)]);
}

/** A bare node:http server answering a body of the given size, in its own process. */
export function floorServer(bodySize: number): Promise<Running> {
  return start("floor.ts", [String(bodySize)]);
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  requests: number;
  failures: number;
  /** Requests answered, the warm-up's included. */
  answered: number;
  /**
   * Times a generator slept per measured request, where the system tells: each is a reply that
   * found its client asleep, and the sender paid for waking it.
   */
  clientSleeps?: number;
}

const GENERATORS = Number(process.env.GENERATORS ?? 4);
const AWAKE_CLIENTS = process.env.AWAKE_CLIENTS === "1";

/** Runs a closed loop of the given connections, spread over a few generator processes. */
export async function load(job: Omit<LoadJob, "connections">, connections: number): Promise<LoadFigures> {
  const n = Math.min(GENERATORS, connections);
  const results = await Promise.all(
    Array.from({ length: n }, (_, i) => {
      const share = Math.floor(connections / n) + (i < connections % n ? 1 : 0);
      const child = fork(join(HERE, "load.ts"), [], {
        execArgv: ["--import", "tsx"],
        stdio: ["ignore", "inherit", "inherit", "ipc"],
      });
      // each generator starts further along the bodies, so no two connections share a player; for
      // a body per request, each takes every n-th, so that together they go through all in turn
      const start = i * Math.ceil(connections / n);
      const bodies =
        job.bodies &&
        (job.everyRequest
          ? job.bodies.filter((_, k) => k % n === i)
          : [...job.bodies.slice(start), ...job.bodies.slice(0, start)]);
      return new Promise<LoadResult>((resolve) => {
        child.once("message", (m) => resolve(m as LoadResult));
        child.send({ ...job, bodies, connections: share, awake: AWAKE_CLIENTS });
      });
    }),
  );
  const histogram = new Map<number, number>();
  for (const r of results)
    for (const [k, v] of Object.entries(r.histogram))
      histogram.set(Number(k), (histogram.get(Number(k)) ?? 0) + v);
  const keys = [...histogram.keys()].sort((a, b) => a - b);
  const requests = results.reduce((s, r) => s + r.requests, 0);
  const at = (p: number): number => {
    let seen = 0;
    for (const k of keys) {
      seen += histogram.get(k) ?? 0;
      if (seen >= requests * p) return k / 100;
    }
    return (keys.at(-1) ?? 0) / 100;
  };
  const elapsed = Math.max(...results.map((r) => r.elapsed));
  return {
    rps: requests / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    max: (keys.at(-1) ?? 0) / 100,
    requests,
    failures: results.reduce((s, r) => s + r.failures, 0),
    answered: results.reduce((s, r) => s + r.answered, 0),
    clientSleeps: results.every((r) => r.sleeps !== undefined)
      ? results.reduce((s, r) => s + (r.sleeps ?? 0), 0) / Math.max(1, requests)
      : undefined,
  };
}

export const md5 = (text: string): string =>
  createHash("md5")
    .update(text + DEV_SIGN_SALT, "utf8")
    .digest("hex");

/** A request body signed over its values in the given order (default: as written). */
export function signed(fields: Record<string, string | number | null>, order = Object.keys(fields)): string {
  const text = order.map((k) => String(fields[k] ?? null)).join("");
  return JSON.stringify({ ...fields, Sign: md5(text) });
}

export interface Answer {
  status: number;
  text: string;
  ms: number;
}

/** One request on a fresh connection, timed from sending to the last byte. */
export function send(
  port: number,
  method: string,
  path: string,
  body = "",
  opts: { localAddress?: string; headers?: Record<string, string>; timeoutMs?: number; agent?: Agent } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const began = performance.now();
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method,
        localAddress: opts.localAddress,
        headers: opts.headers,
        agent: opts.agent ?? false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
            ms: performance.now() - began,
          }),
        );
      },
    );
    if (opts.timeoutMs) req.setTimeout(opts.timeoutMs, () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end(body);
  });
}

export async function api(
  port: number,
  path: string,
  body: string,
  localAddress?: string,
  timeoutMs?: number,
) {
  const answer = await send(port, "POST", path, body, { localAddress, timeoutMs });
  return {
    json: JSON.parse(answer.text) as Record<string, unknown>,
    ms: answer.ms,
    size: answer.text.length,
  };
}

/** Logs in and returns the identity fields. */
export async function login(port: number, name: string, passwd: string, localAddress?: string) {
  const { json, ms } = await api(
    port,
    "/user/login",
    signed({ Name: name, Passwd: passwd, Platform: 2 }),
    localAddress,
  );
  if (json.Code !== 0) throw new Error(`login of ${name} failed: ${String(json.Err)}`);
  return { uid: json.Uid as number, guid: json.Guid as string, ms };
}

/** Registers an account, logs in and picks the first hero, wearing its kit. */
export async function newPlayer(port: number, name: string): Promise<{ uid: number; guid: string }> {
  const reg = { Name: name, Passwd: "secret123", Passwd2: "secret123", DuiName: `${name}队`, Platform: 2 };
  await api(port, "/user/reg", signed(reg, ["Name", "Passwd", "Passwd2", "Platform", "DuiName"]));
  const { uid, guid } = await login(port, name, "secret123");
  await api(port, "/role/role-first", signed({ Uid: uid, Guid: guid, Job: 1 }));
  const list = await api(port, "/bag/bag-list10", signed({ Uid: uid, Guid: guid }));
  for (const item of JSON.parse(list.json.Info as string) as { bid: number }[])
    await api(port, "/bag/eq-it", signed({ Uid: uid, Guid: guid, Bid: String(item.bid) }));
  return { uid, guid };
}

/** Sends the same request one after another on one kept-alive connection; stops early past the budget. */
export async function sequential(
  port: number,
  path: string,
  body: string,
  count: number,
  budgetMs = 60_000,
): Promise<{ p50: number; p99: number; n: number; ok: boolean; timedOut: boolean }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let ok = true;
  let timedOut = false;
  const began = performance.now();
  try {
    while (times.length < count && performance.now() - began < budgetMs) {
      const answer = await send(port, "POST", path, body, { agent, timeoutMs: budgetMs });
      if (answer.status !== 200 || !answer.text.includes('"Code":0')) ok = false;
      times.push(answer.ms);
    }
  } catch {
    timedOut = true;
  } finally {
    agent.destroy();
  }
  return { p50: median(times), p99: percentile(times, 0.99), n: times.length, ok, timedOut };
}

/** The value at or below which the given share of the values lie. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;
}

export { median };

export const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
export const fmtMs = (ms: number): string => `${ms < 10 ? ms.toFixed(2) : ms.toFixed(0)} ms`;
export const fmtRps = (rps: number): string => `${Math.round(rps).toLocaleString("en")} req/s`;
