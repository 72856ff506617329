// The game server: static client on GET, the signed API on POST, CORS preflight on OPTIONS.

import cluster from "node:cluster";
import { createServer, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from "node:http";
import { type AddressInfo, createServer as createNetServer, type Server, type Socket } from "node:net";
import { DEV_SIGN_SALT } from "../../../protocol/salt";
import { type ApiReply, DEFAULT_MIN_CLIENT_VERSION, openApi, type PasswordHasher } from "../api/service";
import { errorText, log } from "../ops/log";
import { type Outcome, requestSeconds, requests, watchConnections } from "../ops/metrics";
import { clientKey } from "./client-address";
import { ConnectionAdmission } from "./connection-admission";
import { inTurn } from "./connection-turns";
import {
  CORS_ANY,
  clientErrorStatus,
  corsHeaders,
  inlineScriptHashes,
  rawRefusal,
  securityHeaders,
} from "./http-headers";
import { type FlatHeaders, ReplyWrites } from "./reply-writes";
import { Site } from "./static-files";

export interface GameServerOptions {
  /** Address to listen on; 127.0.0.1 by default, 0.0.0.0 for the whole network. */
  host?: string;
  port?: number;
  /** The SQLite file, unless databaseUrl names a PostgreSQL database. */
  dbPath: string;
  /** postgres://… runs the game on that PostgreSQL database instead of the file. */
  databaseUrl?: string;
  signSalt?: string;
  /** A seed makes all game randomness reproducible; without one every draw comes from the CSPRNG. */
  seed?: number;
  now?: () => number;
  staticDir?: string;
  minClientVersion?: number;
  /** Origins allowed by CORS; ["*"] (the default) allows every origin. */
  corsOrigins?: readonly string[];
  /** Origins the page may send requests to besides its own (the client's configured server address). */
  connectSrc?: readonly string[];
  passwordHasher?: PasswordHasher;
  /** Password hashes at a time; the rest wait. */
  hashConcurrency?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** Serve a query's signed reply again to the same request while it still holds; true by default. */
  keepQueryReplies?: boolean;
  /** false: a database behind this build stops the start instead of being brought up to date. */
  migrate?: boolean;
}

export interface GameServer {
  url: string;
  port: number;
  /** Closes every connection at once, then the database. */
  close(): Promise<void>;
  /**
   * Answers /readyz with 503 at once, and every reply from then on closes its connection. Once
   * no request but a health check has come for quietMs (a balancer has seen the 503 and sends
   * elsewhere), or half of ms has passed, it stops taking connections, lets the requests in
   * flight finish, and closes the database; past ms, the connections left are closed.
   */
  drain(ms: number, quietMs?: number): Promise<void>;
}

export { DEFAULT_MIN_CLIENT_VERSION };

/** How long a draining server waits for requests to stop coming before it closes its port. */
export const DRAIN_QUIET_MS = 1000;

const MAX_BODY = 64 * 1024;
const MAX_CONNECTIONS = 1024;
const MAX_CONNECTIONS_PER_ADDRESS = 128;
const HEADERS_TIMEOUT_MS = 5000;
const REQUEST_TIMEOUT_MS = 10_000;

/** Gathers a request's body and gives it once, or null when it is too large or broken off. */
class BodyReader {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private settled = false;

  constructor(private readonly resolve: (body: string | null) => void) {}

  data(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size <= MAX_BODY) this.chunks.push(chunk);
  }

  end(): void {
    const { chunks } = this;
    this.give(
      this.size > MAX_BODY
        ? null
        : (chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks)).toString("utf8"),
    );
  }

  // resolving a settled promise again changes nothing, but costs a slow call into the engine
  give(body: string | null): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(body);
  }
}

/** The body, or null when it is too large or broken off. */
function readBody(req: IncomingMessage): Promise<string | null> {
  // callbacks left unnamed: a named closure made per request costs a property definition each
  return new Promise((resolve) => {
    const reader = new BodyReader(resolve);
    req.on("data", (chunk: Buffer) => reader.data(chunk));
    req.on("end", () => reader.end());
    req.on("error", () => reader.give(null));
    // a connection gone before the body ended; after the end this changes nothing
    req.on("close", () => reader.give(null));
  });
}

/** The path of a request target in origin form ("/a/b?q"); null for any other form. */
function targetPath(url: string | undefined): string | null {
  if (!url?.startsWith("/")) return null;
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const refuse = (error: NodeJS.ErrnoException) => {
      const taken = `Port ${port} on ${host} is already in use: stop the program using it or set another PORT.`;
      reject(error.code === "EADDRINUSE" ? new Error(taken) : error);
    };
    server.once("error", refuse);
    server.listen(port, host, () => {
      server.off("error", refuse);
      resolve();
    });
  });
}

/**
 * Fails as listening would when the port is taken, and leaves it free: tried before a database
 * file is made, which the listener itself waits for. A worker of several shares its primary's
 * port, which the primary tries before it starts them.
 */
export async function checkPortFree(port: number, host: string): Promise<void> {
  if (port === 0) return;
  const probe = createNetServer();
  await listen(probe, port, host);
  await new Promise((done) => probe.close(done));
}

export async function startGameServer(options: GameServerOptions): Promise<GameServer> {
  const salt = options.signSalt ?? DEV_SIGN_SALT;
  const host = options.host ?? "127.0.0.1";
  const corsOrigins = options.corsOrigins ?? ["*"];
  const site = Site.load(options.staticDir);
  const security = securityHeaders(options.connectSrc ?? [], inlineScriptHashes(site.page()));
  const port = options.port ?? 0;
  if (cluster.isPrimary) await checkPortFree(port, host);
  // The database opened and checked before the port takes a connection: while it cannot be
  // opened, no request is taken that could not be served.
  const api = await openApi({
    location: options.databaseUrl || options.dbPath,
    salt,
    seed: options.seed,
    now: options.now,
    minClientVersion: options.minClientVersion,
    passwordHasher: options.passwordHasher,
    hashConcurrency: options.hashConcurrency,
    keepQueryReplies: options.keepQueryReplies,
    migrate: options.migrate,
  });

  let draining = false;
  /** While draining: when the last request other than a health check came. */
  let lastRequest = 0;
  let requestCount = 0;

  /** A reply written from now on closes its connection when the server drains. */
  function closingIfDraining(res: ServerResponse): void {
    if (draining) res.shouldKeepAlive = false;
  }

  /** The request's log line, and its figures for an API request. */
  function done(route: string, status: number, outcome: Outcome | null, started: number): void {
    const ms = performance.now() - started;
    if (outcome) {
      requests.inc({ endpoint: route, outcome });
      requestSeconds.observe({ endpoint: route }, ms / 1000);
    }
    log.info({ req: ++requestCount, route, status, outcome, ms: Math.round(ms * 10) / 10 }, "request");
  }

  function failed(res: ServerResponse, error: unknown): void {
    log.error({ error: errorText(error) }, "request failed");
    if (!res.headersSent) res.writeHead(500, security);
    res.end();
  }

  function notFound(res: ServerResponse): void {
    res.writeHead(404, { ...security, "Content-Type": "text/plain; charset=utf-8" });
    res.end("Not Found");
  }

  const jsonHeaders = {
    ...security,
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  };
  // As a flat [name, value, …] list with the length last, which writeHead reads without walking an
  // object; built once when every origin is allowed, the usual case.
  const flat = (headers: OutgoingHttpHeaders): FlatHeaders =>
    [...Object.entries(headers).flat(), "Content-Length", 0] as FlatHeaders;
  const jsonHeadersAnyOrigin = flat({ ...jsonHeaders, ...CORS_ANY });

  const writes = new ReplyWrites(failed);

  function sendJson(
    req: IncomingMessage,
    res: ServerResponse,
    reply: ApiReply,
    route: string,
    started: number,
  ): void {
    closingIfDraining(res);
    done(route, reply.status, reply.outcome, started);
    const headers = corsOrigins.includes("*")
      ? jsonHeadersAnyOrigin
      : flat({ ...jsonHeaders, ...corsHeaders(req, corsOrigins) });
    writes.send(res, reply.status, headers, reply.body);
  }

  function answerPost(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    body: string | null,
    started: number,
  ): void | Promise<void> {
    const route = api.endpointName(path);
    // too large or broken off: refused unread
    if (body === null) return sendJson(req, res, api.tooLarge, route, started);
    const reply = api.reply(path, body, clientKey(req.socket.remoteAddress));
    if (!(reply instanceof Promise)) return sendJson(req, res, reply, route, started);
    return reply.then(
      (r) => sendJson(req, res, r, route, started),
      (error: unknown) => failed(res, error),
    );
  }

  function plain(res: ServerResponse, status: number, text: string): void {
    closingIfDraining(res);
    res.writeHead(status, {
      ...security,
      "Content-Type": "text/plain; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
    });
    res.end(text);
  }

  /** /healthz: the process serves. /readyz: it takes players, its database answers and is current. */
  function health(res: ServerResponse, path: string, started: number): void | Promise<void> {
    const route = path.slice(1);
    const answer = (status: number, text: string) => {
      plain(res, status, text);
      log.debug(
        { req: ++requestCount, route, status, ms: Math.round((performance.now() - started) * 10) / 10 },
        "request",
      );
    };
    if (path === "/healthz") return answer(200, "ok");
    if (draining) return answer(503, "draining");
    return api.ready().then((ready) => answer(ready ? 200 : 503, ready ? "ready" : "database not ready"));
  }

  /** Answers a request at its turn; a promise when the answer comes later. */
  function handle(
    req: IncomingMessage,
    res: ServerResponse,
    body: Promise<string | null> | null,
    started: number,
  ): void | Promise<void> {
    closingIfDraining(res);
    const path = targetPath(req.url);
    if (path === null) {
      notFound(res);
    } else if (
      (path === "/healthz" || path === "/readyz") &&
      (req.method === "GET" || req.method === "HEAD")
    ) {
      return health(res, path, started);
    } else if (body) {
      return body
        .then((text) => answerPost(req, res, path, text, started))
        .catch((error) => failed(res, error));
    } else if (req.method === "GET" || req.method === "HEAD") {
      if (!site.serve(req, res, path, security)) notFound(res);
      done("static", res.statusCode, null, started);
    } else if (req.method === "OPTIONS") {
      if (!api.knows(path)) {
        notFound(res);
      } else {
        res.writeHead(204, { ...security, ...corsHeaders(req, corsOrigins) });
        res.end();
      }
      done("preflight", res.statusCode, null, started);
    } else {
      res.writeHead(405, { ...security, Allow: "GET, HEAD, POST, OPTIONS" });
      res.end();
      done("other", 405, null, started);
    }
  }

  const server = createServer(
    {
      headersTimeout: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
      requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      keepAliveTimeout: 5000,
      // held or trickled requests are checked against the time-outs this often
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      const started = performance.now();
      if (draining && req.url !== "/readyz" && req.url !== "/healthz") lastRequest = started;
      // read from now on, answered at its turn
      const body = req.method === "POST" ? readBody(req) : null;
      inTurn(req.socket, () => {
        try {
          return handle(req, res, body, started);
        } catch (error) {
          failed(res, error);
        }
      });
    },
  );
  // Node's own refusals, sent before any handler runs, carry the same headers as every reply
  server.on("clientError", (error: NodeJS.ErrnoException, socket: Socket) => {
    if (socket.writable && socket.bytesWritten === 0)
      socket.write(rawRefusal(clientErrorStatus(error.code), security));
    socket.destroy(error);
  });
  const admission = new ConnectionAdmission(
    options.maxConnections ?? MAX_CONNECTIONS,
    options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
  );
  admission.watch(server);

  try {
    await listen(server, port, host);
  } catch (error) {
    await api.close();
    throw error;
  }
  const unwatch = watchConnections(() => admission.open);
  const address = server.address() as AddressInfo;
  const shown = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const closed = new Promise<void>((resolve) => server.once("close", resolve));
  let closing: Promise<void> | null = null;
  const finish = (): Promise<void> => {
    closing ??= closed.then(() => {
      unwatch();
      return api
        .close()
        .catch((error: unknown) => log.error({ error: errorText(error) }, "database close failed"));
    });
    return closing;
  };
  return {
    url: `http://${shown}:${address.port}`,
    port: address.port,
    close: () => {
      server.closeAllConnections();
      server.close();
      return finish();
    },
    drain: (ms, quietMs = DRAIN_QUIET_MS) => {
      draining = true;
      const began = performance.now();
      lastRequest = began;
      const late = setTimeout(() => server.closeAllConnections(), ms);
      return new Promise<void>((resolve) => {
        const stopTaking = () => {
          const now = performance.now();
          if (now - lastRequest < quietMs && now - began < ms / 2) {
            setTimeout(stopTaking, Math.max(10, quietMs - (now - lastRequest)));
            return;
          }
          // no new connections; the idle ones close now, the busy ones after their reply
          server.close();
          server.closeIdleConnections();
          resolve(finish().finally(() => clearTimeout(late)));
        };
        stopTaking();
      });
    },
  };
}
