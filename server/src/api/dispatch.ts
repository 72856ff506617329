// Verifies a request, runs its handler and signs the reply; nothing escapes as a stack trace.

import type { JsonObject } from "../../../protocol/json";
import { checkSession, LIVE, lockSession, loginParams } from "../game/auth";
import { DatabaseUnavailable, type Game, Req } from "../game/context";
import { type Endpoint, type QueryAnswer, runCommand } from "../game/endpoint";
import { type FieldValue, LOGIN_EXPIRED, type Payload, Refusal } from "../game/reply";
import { errorText, log } from "../ops/log";
import type { Outcome } from "../ops/metrics";
import { BAD_SIGN, checkSign, parseRequest, readField, signReply } from "./envelope";
import { ENDPOINT_BY_PATH } from "./registry";
import type { ReplyCache } from "./reply-cache";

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
  let state: ReturnType<ReplyCache<ApiReply>["stateNow"]> | null = null;
  let answer: QueryAnswer;
  let from: number;
  try {
    const request = parseRequest(body);
    checkSign(request, endpoint.signOrder, salt);
    // the login is checked by the query's own statement
    const { uid, guid } = identityOf(request);
    const login = loginParams(game, uid, guid);
    // taken before the query reads, so a commit in between only makes the entry stale
    if (kept) state = kept.cache.stateNow();
    const answered = await game.db.one((db) =>
      query({ ...game, db }, new Req(uid, guid, NO_FIELDS, client), login),
    );
    if (answered === null) throw new Refusal(LOGIN_EXPIRED);
    answer = answered;
    from = login.now;
  } catch (error) {
    return replyOf(endpoint, salt, { error });
  }
  const reply = replyOf(endpoint, salt, { payload: answer.payload });
  if (kept && state) {
    const bytes = { ...reply, body: Buffer.from(reply.body) };
    kept.cache.set(kept.key, bytes, { ...state, from, until: answer.until });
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
  dataVersion: number | null;
  reply: ApiReply;
}

const SHARED = new WeakMap<Game, Map<Endpoint, SharedReply>>();

/**
 * A shared reply is built again at least this often. Its version moves only for a change that
 * can show in it, as each writer judges from what others committed: a team that rises into the
 * ranking while one shown leaves it, both at once, may find the list still full and not move it.
 */
const SHARED_MAX_AGE_MS = 5000;

/** The reply shared by every live login: the kept one while its version holds, else built once more. */
async function answerShared(
  game: Game,
  endpoint: Endpoint,
  shared: NonNullable<Endpoint["shared"]>,
  body: string,
  salt: string,
): Promise<ApiReply> {
  try {
    const request = parseRequest(body);
    checkSign(request, endpoint.signOrder, salt);
    const { uid, guid } = identityOf(request);
    // taken before the version is read, so a commit in between only makes the entry stale
    const dataVersion = game.db.changes?.dataVersion() ?? null;
    // the login and the version in one statement
    const live = await game.db.one((db) =>
      db.get<{ version: number }>(
        `SELECT (${shared.version}) AS version FROM sessions WHERE ${LIVE}`,
        loginParams(game, uid, guid),
      ),
    );
    if (!live) throw new Refusal(LOGIN_EXPIRED);
    let kept = SHARED.get(game);
    if (!kept) {
      kept = new Map();
      SHARED.set(game, kept);
    }
    const entry = kept.get(endpoint);
    const now = performance.now();
    if (
      entry &&
      entry.version === live.version &&
      entry.dataVersion === dataVersion &&
      now - entry.built < SHARED_MAX_AGE_MS
    )
      return entry.reply;
    // built from one state, and kept under the version of that state
    const built = await game.db.read(async (db) => ({
      version: (await db.get<{ version: number }>(shared.version))?.version ?? 0,
      payload: await shared.answer({ ...game, db }),
    }));
    const reply = replyOf(endpoint, salt, { payload: built.payload });
    const bytes = { ...reply, body: Buffer.from(reply.body) };
    kept.set(endpoint, { built: now, version: built.version, dataVersion, reply: bytes });
    return bytes;
  } catch (error) {
    return replyOf(endpoint, salt, { error });
  }
}

/**
 * The signed reply to a request body. With a reply cache, a query's reply is served again to the
 * same body while it holds. Synchronous only for an unknown path.
 */
export function dispatch(
  game: Game,
  path: string,
  body: string,
  salt: string,
  client: string,
  replies: ReplyCache<ApiReply> | null = null,
): ApiReply | Promise<ApiReply> {
  const endpoint = ENDPOINT_BY_PATH.get(path);
  if (!endpoint) {
    return { status: 404, outcome: "refusal", body: signReply(404, "接口不存在", {}, [], [], salt) };
  }
  const { query, shared } = endpoint;
  if (query) return answerQuery({ game, endpoint, query, body, salt, client }, replies);
  if (shared) return answerShared(game, endpoint, shared, body, salt);
  return runEndpoint(game, endpoint, body, salt, client).then(
    (payload) => replyOf(endpoint, salt, { payload }),
    (error: unknown) => replyOf(endpoint, salt, { error }),
  );
}
