// A test client that signs and checks on its own (node:crypto), independent of the server's code.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect } from "vitest";
import { scryptHasher } from "../src/game/passwords";
import { type GameServerOptions, startGameServer } from "../src/http/app";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";

export const SALT = "veltrano-dev-key";
export const START = Date.UTC(2026, 0, 5, 8, 0, 0);

export type Value = number | string | null;
export type Reply = Record<string, unknown> & { Code: number; Err: string | null; Sign: string };

export function md5(text: string): string {
  return createHash("md5")
    .update(text + SALT, "utf8")
    .digest("hex");
}

function form(value: unknown): string {
  return value === null || value === undefined ? "null" : String(value);
}

/** Real scrypt at a cost low enough for tests that log in many times. */
export const cheapHasher = () => scryptHasher({ n: 1024, r: 8, p: 1 });

/** A server on loopback with a movable clock. */
export async function testServer(seed: number | undefined = 7, options: Partial<GameServerOptions> = {}) {
  const clock = { now: START };
  // a server on a file of its own stays on that file
  const databaseUrl = ON_POSTGRES && !options.dbPath ? await freshDatabaseUrl() : undefined;
  const server = await startGameServer({
    dbPath: ":memory:",
    databaseUrl,
    port: 0,
    seed,
    now: () => clock.now,
    ...options,
  });
  return { server, clock, url: server.url };
}

/**
 * A test server on a database of its own (a file, or a fresh PostgreSQL schema), with a second
 * connection to it that sets up what no request can, such as a piece of a given quality.
 */
export async function testServerWithFixture(seed: number, options: Partial<GameServerOptions> = {}) {
  const dir = ON_POSTGRES ? undefined : mkdtempSync(join(tmpdir(), "veltrano-fixture-"));
  const where = dir ? join(dir, "game.db") : await freshDatabaseUrl();
  const env = await testServer(seed, { ...(dir ? { dbPath: where } : { databaseUrl: where }), ...options });
  const fixture: Db = await openDb(where);
  const close = async () => {
    await fixture.close();
    await env.server.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  };
  return { ...env, fixture, close };
}

/** A POST from a chosen loopback address (127.0.0.0/8 all reaches the server). */
export function postFrom(
  url: string,
  path: string,
  body: string,
  localAddress: string,
): Promise<{ status: number; json: Reply }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method: "POST", localAddress, agent: false }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Reply }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

export /** Sends raw bytes and collects what comes back until the server closes or the wait ends. */
function rawExchange(
  port: number,
  bytes: string,
  waitMs = 3000,
  localAddress = "127.0.0.1",
): Promise<{ text: string; closed: boolean; ms: number }> {
  return new Promise((resolve) => {
    const began = performance.now();
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    let text = "";
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false, ms: performance.now() - began });
    }, waitMs);
    socket.on("data", (c: Buffer) => {
      text += c.toString("latin1");
    });
    socket.on("close", () => {
      clearTimeout(timer);
      resolve({ text, closed: true, ms: performance.now() - began });
    });
    socket.on("error", () => {});
    socket.write(bytes);
  });
}

/** A login body signed over name, password and platform 2. */
export function loginBody(name: string, passwd: string): string {
  return JSON.stringify({ Name: name, Passwd: passwd, Platform: 2, Sign: md5(`${name}${passwd}2`) });
}

export async function postRaw(
  url: string,
  path: string,
  body: string,
): Promise<{ status: number; json: Reply }> {
  const res = await fetch(url + path, {
    method: "POST",
    body,
    headers: { "Content-Type": "application/json; charset=utf-8" },
  });
  return { status: res.status, json: (await res.json()) as Reply };
}

/** Checks a reply's Sign over Code, Err and the payload names. */
export function expectSigned(reply: Reply, payload: readonly string[]): void {
  const text = [reply.Code, reply.Err, ...payload.map((k) => reply[k])].map(form).join("");
  expect(reply.Sign).toBe(md5(text));
}

export class Player {
  uid: number | null = null;
  guid: string | null = null;

  constructor(readonly url: string) {}

  /** Sends fields in the given order, signed in signOrder (default: the same), identity first unless bare. */
  async call(
    path: string,
    fields: [string, Value][] = [],
    payload: readonly string[] = [],
    opts: { bare?: boolean; signOrder?: string[] } = {},
  ): Promise<Reply> {
    const { status, json } = await postRaw(this.url, path, this.body(fields, opts));
    expect(status).toBe(200);
    expectSigned(json, payload);
    return json;
  }

  /** The request body of a call: fields in the given order, signed in signOrder (default: the same). */
  body(fields: [string, Value][] = [], opts: { bare?: boolean; signOrder?: string[] } = {}): string {
    const all: [string, Value][] = opts.bare ? fields : [["Uid", this.uid], ["Guid", this.guid], ...fields];
    const body: Record<string, Value> = Object.fromEntries(all);
    const order = opts.signOrder ?? all.map(([k]) => k);
    body.Sign = md5(order.map((k) => form(body[k])).join(""));
    return JSON.stringify(body);
  }

  /** Like call, but the reply must be a success. */
  async ok(path: string, fields: [string, Value][] = [], payload: readonly string[] = []): Promise<Reply> {
    const reply = await this.call(path, fields, payload);
    expect(reply.Err).toBeNull();
    expect(reply.Code).toBe(0);
    return reply;
  }

  async register(name: string, passwd = "secret123", dui = `${name}队`): Promise<Reply> {
    return this.call(
      "/user/reg",
      [
        ["Name", name],
        ["Passwd", passwd],
        ["Passwd2", passwd],
        ["DuiName", dui],
        ["Platform", 2],
      ],
      [],
      { bare: true, signOrder: ["Name", "Passwd", "Passwd2", "Platform", "DuiName"] },
    );
  }

  async login(name: string, passwd = "secret123"): Promise<Reply> {
    const reply = await this.call(
      "/user/login",
      [
        ["Name", name],
        ["Passwd", passwd],
        ["Platform", 2],
      ],
      ["Uid", "Guid"],
      { bare: true },
    );
    if (reply.Code === 0) {
      this.uid = reply.Uid as number;
      this.guid = reply.Guid as string;
    }
    return reply;
  }

  /** Registers, logs in and picks the first hero. */
  async start(name: string, job = 1, passwd = "secret123"): Promise<this> {
    expect((await this.register(name, passwd)).Code).toBe(0);
    expect((await this.login(name, passwd)).Code).toBe(0);
    await this.ok("/role/role-first", [["Job", job]]);
    return this;
  }
}

export function decode<T = Record<string, unknown>>(text: unknown): T {
  expect(typeof text).toBe("string");
  return JSON.parse(text as string) as T;
}
