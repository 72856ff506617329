// Verifies a request, runs its handler and signs the reply; nothing escapes as a stack trace.

import type { JsonObject } from "../../../protocol/json";
import { checkSession, lockSession, loginParams } from "../game/auth";
import { DatabaseUnavailable, type Game, Req } from "../game/context";
import { type Endpoint, type QueryAnswer, runCommand } from "../game/endpoint";
import { type FieldValue, LOGIN_EXPIRED, type Payload, Refusal } from "../game/reply";
import { errorText, log } from "../ops/log";
import type { Outcome } from "../ops/metrics";
import { BAD_SIGN, checkSign, parseRequest, readField, signReply } from "./envelope";
import type { LiveLogins } from "./live-logins";
import { LoginBatch } from "./login-batch";
import { ENDPOINT_BY_PATH } from "./registry";
import type { ReplyCache } from "./reply-cache";
import { type ChangeState, stateOf, type TurnState } from "./turn-state";

export interface ApiReply {
  status: number;
  /** What the metrics and the request's log line call it. */
  outcome: Outcome;
  /** The JSON text, or its UTF-8 bytes for a reply that is sent again. */
  body: string | Buffer;
}

const INTERNAL = "服务器繁忙，请稍后再试";

/** The identity of a call: "Uid" and "Guid", a malformed one being no login at all. */
function identityOf(request: JsonObject): { uid: number; guid: string } {
  try {
    return {
      uid: readField(request, "Uid", "int") as number,
      guid: readField(request, "Guid", "text") as string,
    };
  } catch {
    throw new Refusal(LOGIN_EXPIRED);
  }
}

/** The checked request of one call: its login (checked live by the given check), then its fields. */
async function checkedRequest(
  game: Game,
  endpoint: Endpoint,
  request: JsonObject,
  client: string,
  checkLogin: typeof checkSession = checkSession,
): Promise<Req> {
  let uid = 0;
  let guid = "";
  if (endpoint.identity) {
    ({ uid, guid } = identityOf(request));
    await checkLogin(game, uid, guid);
  }
  const values: Record<string, FieldValue> = {};
  for (const [name, type] of endpoint.fields) values[name] = readField(request, name, type);
  return new Req(uid, guid, values, client);
}

const NO_FIELDS: Readonly<Record<string, FieldValue>> = {};

/** Runs a request's handler; the login check shares the handler's transaction: one per request. */
async function runEndpoint(
  game: Game,
  endpoint: Endpoint,
  body: string,
  salt: string,
  client: string,
): Promise<Payload> {
  const request = parseRequest(body);
  checkSign(request, endpoint.signOrder, salt);
  const { read, runAsync } = endpoint;
  if (read)
    return game.db.read(async (db) => {
      const inRead = { ...game, db };
      return read(inRead, await checkedRequest(inRead, endpoint, request, client));
    });
  if (runAsync) return runAsync(game, await checkedRequest(game, endpoint, request, client));
  return game.db.tx(async (db) => {
    const inTx = { ...game, db };
    // the login's check holds the account's row too, so its commands run one after another
    return runCommand(inTx, endpoint, await checkedRequest(inTx, endpoint, request, client, lockSession));
  });
}

function replyOf(
  endpoint: Endpoint,
  salt: string,
  outcome: { payload: Payload } | { error: unknown },
): ApiReply {
  const { unsigned } = endpoint;
  if ("payload" in outcome)
    return {
      status: 200,
      outcome: "success",
      body: signReply(0, null, outcome.payload, endpoint.payload, unsigned, salt),
    };
  const { error } = outcome;
  if (error instanceof Refusal)
    return {
      status: 200,
      outcome: error.err === BAD_SIGN ? "mismatch" : "refusal",
      body: signReply(error.code, error.err, {}, endpoint.payload, unsigned, salt),
    };
  // an unreachable database is told once by the engine, not by each request it refuses
  if (!(error instanceof DatabaseUnavailable))
    log.error({ endpoint: endpoint.path, error: errorText(error) }, "request failed");
  return {
    status: 200,
    outcome: "error",
    body: signReply(99, INTERNAL, {}, endpoint.payload, unsigned, salt),
  };
}

// Requests longer than any the client sends for a query are answered but not kept, so padded
// bodies cannot fill the memory.
const LONGEST_KEPT_BODY = 512;

/** One call of a one-statement query. */
interface QueryCall {
  game: Game;
  endpoint: Endpoint;
  query: NonNullable<Endpoint["query"]>;
  body: string;
  salt: string;
  client: string;
}

/** A one-statement query's signed reply, kept in the cache (when given) under the key. */
async function buildQueryReply(
  { game, endpoint, query, body, salt, client }: QueryCall,
  kept: { cache: ReplyCache<ApiReply>; key: string } | null,
): Promise<ApiReply> {
  let state: ChangeState | null = null;
  let answer: QueryAnswer;
  let from: number;
  try {
    const request = parseRequest(body);
    checkSign(request, endpoint.signOrder, salt);
    // the login is checked by the query's own statement
    const { uid, guid } = identityOf(request);
    const login = loginParams(game, uid, guid);
    const answered = await game.db.one((db) => {
      // taken before the query reads, so a commit in between only makes the entry stale
      if (kept && db.changes) state = stateOf(db.changes);
      return query({ ...game, db }, new Req(uid, guid, NO_FIELDS, client), login);
    });
    if (answered === null) throw new Refusal(LOGIN_EXPIRED);
    answer = answered;
    from = login.now;
  } catch (error) {
    return replyOf(endpoint, salt, { error });
  }
  const reply = replyOf(endpoint, salt, { payload: answer.payload });
  const stamp = state as ChangeState | null;
  if (kept && stamp) {
    const bytes = { ...reply, body: Buffer.from(reply.body) };
    kept.cache.set(kept.key, bytes, { ...stamp, from, until: answer.until });
  }
  return reply;
}

/** A one-statement query's signed reply: the kept one for the same body while it holds. */
function answerQuery(call: QueryCall, replies: ReplyCache<ApiReply> | null): Promise<ApiReply> {
  if (!replies || call.body.length > LONGEST_KEPT_BODY) return buildQueryReply(call, null);
  const kept = { cache: replies, key: `${call.endpoint.path} ${call.body}` };
  const checked = replies.check(kept.key, call.game.now());
  if (!checked) return buildQueryReply(call, kept);
  return checked.then((reply) => reply ?? buildQueryReply(call, kept));
}

/** A reply that is one for every caller, and what it was built from. */
interface SharedReply {
  /** When it was built (performance.now()). */
  built: number;
  version: number;
  /** The change figures read before it was built; null where the engine has none (PostgreSQL). */
  writes: number | null;
  dataVersion: number | null;
  reply: ApiReply;
}

/** A game's shared replies, and the batches their logins are checked in. */
interface SharedState {
  replies: Map<Endpoint, SharedReply>;
  checks: Map<Endpoint, LoginBatch>;
}

const SHARED = new WeakMap<Game, SharedState>();

/**
 * A shared reply is built again at least this often. Its version moves only for a change that
 * can show in it, as each writer judges from what others committed: a team that rises into the
 * ranking while one shown leaves it, both at once, may find the list still full and not move it.
 */
const SHARED_MAX_AGE_MS = 5000;

/** What this process keeps between requests where the engine tells when it may have changed (SQLite). */
export interface Kept {
  turns: TurnState;
  logins: LiveLogins;
  /** Queries' replies by request body; null when they are not kept. */
  replies: ReplyCache<ApiReply> | null;
}

function sharedOf(game: Game): SharedState {
  let state = SHARED.get(game);
  if (!state) {
    state = { replies: new Map(), checks: new Map() };
    SHARED.set(game, state);
  }
  return state;
}

function loginBatch(game: Game, endpoint: Endpoint, version: string): LoginBatch {
  const { checks } = sharedOf(game);
  let batch = checks.get(endpoint);
  if (!batch) {
    batch = new LoginBatch(game, version);
    checks.set(endpoint, batch);
  }
  return batch;
}

/**
 * The reply shared by every live login. Where nothing was written or committed since it was
 * built and the login was found live since the last change, it goes out without a statement;
 * else one statement checks the login and reads the version, and the kept reply goes out while
 * that version holds; else it is built once more.
 */
async function answerShared(
  game: Game,
  endpoint: Endpoint,
  shared: NonNullable<Endpoint["shared"]>,
  body: string,
  salt: string,
  kept: Kept | null,
): Promise<ApiReply> {
  try {
    const request = parseRequest(body);
    checkSign(request, endpoint.signOrder, salt);
    const { uid, guid } = identityOf(request);
    const { replies } = sharedOf(game);
    let entry = replies.get(endpoint);
    // a kept login is trusted by the figures read after this request arrived
    if (entry && kept?.logins.has(uid, guid)) {
      const state = await kept.turns.next();
      entry = replies.get(endpoint);
      if (
        state &&
        entry &&
        performance.now() - entry.built < SHARED_MAX_AGE_MS &&
        entry.writes === state.writes &&
        entry.dataVersion === state.dataVersion &&
        kept.logins.holds(uid, guid, game.now(), state)
      )
        return entry.reply;
    }
    // the login and the version in one statement with the turn's others, the figures read just before it
    const { live, stamp } = await loginBatch(game, endpoint, shared.version).check(uid, guid);
    if (!live) throw new Refusal(LOGIN_EXPIRED);
    if (stamp) kept?.logins.add(uid, guid, live.expires_ms, stamp);
    const dataVersion = stamp?.dataVersion ?? null;
    entry = replies.get(endpoint);
    if (
      entry &&
      performance.now() - entry.built < SHARED_MAX_AGE_MS &&
      entry.version === live.version &&
      entry.dataVersion === dataVersion
    ) {
      // confirmed as of the figures read before the statement: from them on it needs none
      if (stamp) entry.writes = stamp.writes;
      return entry.reply;
    }
    // built from one state, and kept under the version of that state
    const now = performance.now();
    const built = await game.db.read(async (db) => ({
      version: (await db.get<{ version: number }>(shared.version))?.version ?? 0,
      payload: await shared.answer({ ...game, db }),
    }));
    const reply = replyOf(endpoint, salt, { payload: built.payload });
    const bytes = { ...reply, body: Buffer.from(reply.body) };
    replies.set(endpoint, {
      built: now,
      version: built.version,
      writes: stamp?.writes ?? null,
      dataVersion,
      reply: bytes,
    });
    return bytes;
  } catch (error) {
    return replyOf(endpoint, salt, { error });
  }
}

/**
 * The signed reply to a request body. With replies kept, a query's reply is served again to the
 * same body while it holds. Synchronous only for an unknown path.
 */
export function dispatch(
  game: Game,
  path: string,
  body: string,
  salt: string,
  client: string,
  kept: Kept | null = null,
): ApiReply | Promise<ApiReply> {
  const endpoint = ENDPOINT_BY_PATH.get(path);
  if (!endpoint) {
    return { status: 404, outcome: "refusal", body: signReply(404, "接口不存在", {}, [], [], salt) };
  }
  const { query, shared } = endpoint;
  if (query) return answerQuery({ game, endpoint, query, body, salt, client }, kept?.replies ?? null);
  if (shared) return answerShared(game, endpoint, shared, body, salt, kept);
  return runEndpoint(game, endpoint, body, salt, client).then(
    (payload) => replyOf(endpoint, salt, { payload }),
    (error: unknown) => replyOf(endpoint, salt, { error }),
  );
}
