// Verifies a request, runs its handler and signs the reply; nothing escapes as a stack trace.
import { checkSession } from "./auth";
import { type Game, Req } from "./context";
import {
  checkSign,
  type FieldValue,
  LOGIN_EXPIRED,
  type Payload,
  parseRequest,
  Refusal,
  readField,
  signReply,
} from "./protocol";
import { ENDPOINT_BY_PATH, type Endpoint, requestSignOrder } from "./registry";
import { storeTeamZhan } from "./zhan";

export interface ApiReply {
  status: number;
  body: string;
}

const INTERNAL = "服务器繁忙，请稍后再试";

async function runEndpoint(
  game: Game,
  endpoint: Endpoint,
  body: string,
  salt: string,
  client: string,
): Promise<Payload> {
  const request = parseRequest(body);
  checkSign(request, requestSignOrder(endpoint), salt);
  let uid = 0;
  let guid = "";
  if (endpoint.identity) {
    try {
      uid = readField(request, "Uid", "int") as number;
      guid = readField(request, "Guid", "text") as string;
    } catch {
      throw new Refusal(LOGIN_EXPIRED);
    }
    checkSession(game, uid, guid);
  }
  const values: Record<string, FieldValue> = {};
  for (const [name, type] of endpoint.fields) values[name] = readField(request, name, type);
  const req = new Req(uid, guid, values, client);
  const { read, run, runAsync } = endpoint;
  if (read) return game.db.read(() => read(game, req));
  if (runAsync) return runAsync(game, req);
  if (!run) throw new Error(`no handler for ${endpoint.path}`);
  return game.db.tx(() => {
    const payload = run(game, req);
    // whatever the command changed, the ranking's stored power follows in the same transaction
    if (uid !== 0) storeTeamZhan(game.db, uid);
    return payload;
  });
}

export async function dispatch(
  game: Game,
  path: string,
  body: string,
  salt: string,
  client: string,
): Promise<ApiReply> {
  const endpoint = ENDPOINT_BY_PATH.get(path);
  if (!endpoint) {
    return { status: 404, body: JSON.stringify(signReply(404, "接口不存在", {}, [], [], salt)) };
  }
  const unsigned = endpoint.unsigned ?? [];
  let reply: Record<string, unknown>;
  try {
    const payload = await runEndpoint(game, endpoint, body, salt, client);
    reply = signReply(0, null, payload, endpoint.payload, unsigned, salt);
  } catch (error) {
    if (error instanceof Refusal) {
      reply = signReply(error.code, error.err, {}, endpoint.payload, unsigned, salt);
    } else {
      console.error(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      reply = signReply(99, INTERNAL, {}, endpoint.payload, unsigned, salt);
    }
  }
  return { status: 200, body: JSON.stringify(reply) };
}
