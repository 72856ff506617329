// The game server: static client on GET, the signed API on POST, CORS preflight on OPTIONS.
import { randomInt } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { DEV_SIGN_SALT } from "../../src/core/config";
import type { Game } from "./context";
import { Db } from "./db";
import { dispatch } from "./dispatch";
import { signReply } from "./protocol";
import { createRng } from "./rng";
import { serveStatic } from "./static-files";

export interface GameServerOptions {
  host?: string;
  port?: number;
  dbPath: string;
  signSalt?: string;
  seed?: number;
  now?: () => number;
  staticDir?: string;
  minClientVersion?: number;
}

export interface GameServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_MIN_CLIENT_VERSION = 22;
const MAX_BODY = 64 * 1024;

const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "86400",
};

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new BodyTooLarge());
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function sendJson(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    ...CORS,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
  });
  res.end(body);
}

export async function startGameServer(options: GameServerOptions): Promise<GameServer> {
  const salt = options.signSalt ?? DEV_SIGN_SALT;
  const db = new Db(options.dbPath);
  const game: Game = {
    db,
    rng: createRng(options.seed ?? randomInt(2 ** 31)),
    now: options.now ?? Date.now,
    minClientVersion: options.minClientVersion ?? DEFAULT_MIN_CLIENT_VERSION,
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS);
      res.end();
    } else if (req.method === "GET" || req.method === "HEAD") {
      await serveStatic(options.staticDir, path, res, req.method === "HEAD");
    } else if (req.method === "POST") {
      let body: string;
      try {
        body = await readBody(req);
      } catch {
        // too large or broken off: refuse without reading it
        sendJson(res, 413, JSON.stringify(signReply(413, "请求过大", {}, [], [], salt)));
        return;
      }
      const reply = await dispatch(game, path, body, salt);
      sendJson(res, reply.status, reply.body);
    } else {
      res.writeHead(405, { ...CORS, Allow: "GET, POST, OPTIONS" });
      res.end();
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.keepAliveTimeout = 5000;

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolve());
  });
  const address = server.address() as AddressInfo;
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
