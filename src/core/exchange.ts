// The one way to the server: build, sign, log (secrets masked), post, verify, read, and give a
// typed success or a typed failure. It knows nothing of screens: what a failure shows is the
// screen side's to say.

import {
  type EndpointEntry,
  type FieldType,
  hasIdentity,
  payloadOrder,
  requestSignOrder,
} from "../../protocol/endpoint-entry.ts";
import {
  isIntegerNumber,
  isJsonObject,
  type JsonObject,
  parseJson,
  textForm,
  toJsonText,
} from "../../protocol/json.ts";
import { config } from "./config.ts";
import type { ReplyOf } from "./decode";
import { log, maskSecrets } from "./log.ts";
import { nextTask } from "./next-task.ts";
import type { Ports } from "./ports";
import type { PrefStore } from "./pref-store";
import { signatureInSlices, signatureOf } from "./signature.ts";

/** Request values: integers (64-bit as bigint), texts, or null for an unset preference. */
export type FieldValue = bigint | number | string | null;

/** A request value read from the preference store when the request is built. */
export interface PrefField<K extends FieldType = FieldType> {
  pref: string;
  kind: K;
}

export const prefInt = (pref: string): PrefField<"int"> => ({ pref, kind: "int" });
export const prefText = (pref: string): PrefField<"text"> => ({ pref, kind: "text" });
/** "Platform": 1 on iOS, 2 elsewhere. */
export const PLATFORM = Symbol("platform");

/** What may stand for a request field of each type. */
interface SourceOfType {
  int: bigint | number | PrefField<"int"> | typeof PLATFORM;
  text: string | PrefField<"text">;
}

export type FieldSource = SourceOfType[FieldType];

/**
 * The request fields an entry takes, by name: for a table entry, no name missing and none extra
 * ({} where it takes none). An entry known only as an EndpointEntry (one outside the table) takes
 * any names, and one of its fields without a value fails the exchange.
 */
export type FieldsOf<E extends EndpointEntry> = string extends E["path"]
  ? Readonly<Record<string, FieldSource>>
  : E extends { readonly fields: infer F extends readonly (readonly [string, FieldType])[] }
    ? { readonly [K in F[number] as K[0]]: SourceOfType[K[1]] }
    : { readonly [name: string]: never };

/** How an exchange failed: the server said no, the reply failed its check, or no usable reply came. */
export type Failure =
  | { outcome: "refusal"; err: string | null }
  | { outcome: "mismatch" }
  | { outcome: "exception"; error: string }
  | { outcome: "timeout"; error: string };

/** The warning a failure leaves in the log, whoever meets it: a refusal is the server's answer, not a fault. */
export function logFailure(failure: Failure): void {
  if (failure.outcome === "mismatch") log.warning("error msg");
  else if (failure.outcome !== "refusal") log.warning(failure.error);
}

export type ApiResult<E extends EndpointEntry> =
  { ok: true; reply: ReplyOf<E> } | { ok: false; failure: Failure };

/** What an exchange needs of the running client. */
export interface ApiContext {
  readonly prefs: PrefStore;
  readonly ports: Pick<Ports, "http" | "os">;
}

class ExchangeFailure extends Error {
  override name = "ExchangeFailure";
}

class ExchangeTimeout extends ExchangeFailure {}

export const CONTENT_TYPE = "application/json; charset=utf-8";
/** Replies of this many characters and more are handled a step a task. */
const LONG_REPLY = 64 * 1024;
/** A reply that has not come by then never will, as far as the player is concerned. */
const EXCHANGE_TIMEOUT_MS = 30_000;

/** An error as one log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The request's body values, identity first, and its "Sign". */
export async function buildRequest<E extends EndpointEntry>(
  context: ApiContext,
  entry: E,
  fields: FieldsOf<E>,
): Promise<Record<string, FieldValue>> {
  const { prefs } = context;
  const request: Record<string, FieldValue> = {};
  if (hasIdentity(entry)) {
    request.Uid = await prefs.getInt("uid");
    request.Guid = await prefs.getText("guid");
  }
  const sources: Readonly<Record<string, FieldSource>> = fields;
  const bodyOrder = entry.bodyOrder ?? (entry.fields ?? []).map(([key]) => key);
  for (const key of bodyOrder) {
    const source = sources[key];
    if (source === undefined) throw new ExchangeFailure(`no value for "${key}" of ${entry.path}`);
    if (source === PLATFORM) request[key] = (await context.ports.os.isIOS()) ? 1 : 2;
    else if (typeof source === "object")
      request[key] =
        source.kind === "int" ? await prefs.getInt(source.pref) : await prefs.getText(source.pref);
    else request[key] = source;
  }
  request.Sign = signatureOf(requestSignOrder(entry).map((key) => request[key]));
  return request;
}

/** The POST and its reply's body, given up (and aborted) after EXCHANGE_TIMEOUT_MS. */
export async function postRequest(
  context: ApiContext,
  path: string,
  request: Record<string, FieldValue>,
): Promise<string> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new ExchangeTimeout(`no reply from ${path} within ${EXCHANGE_TIMEOUT_MS / 1000} s`));
    }, EXCHANGE_TIMEOUT_MS);
  });
  try {
    const url = config.serverBaseUrl + path;
    const sent = context.ports.http.post(url, toJsonText(request), CONTENT_TYPE, abort.signal);
    const { status, body } = await Promise.race([sent, timeout]);
    if (status < 200 || status > 299) throw new ExchangeFailure(`HTTP status ${status} from ${path}`);
    return body;
  } finally {
    clearTimeout(timer);
  }
}

/** The reply's body as a JSON object. */
export function parseReply(path: string, body: string): JsonObject {
  let reply: unknown;
  try {
    reply = parseJson(body);
  } catch (error) {
    throw new ExchangeFailure(`reply of ${path} is not JSON: ${errorText(error)}`);
  }
  if (!isJsonObject(reply)) throw new ExchangeFailure(`reply of ${path} is not a JSON object`);
  return reply;
}

/** The values a reply's "Sign" covers, in order. */
const signedValues = (entry: EndpointEntry, reply: JsonObject): unknown[] =>
  ["Code", "Err", ...payloadOrder(entry)].map((key) => reply[key]);

/** The reply's failure by its "Sign" and "Code", or null when it holds and is a success. */
export function verifyReply(entry: EndpointEntry, reply: JsonObject): Failure | null {
  return judgeReply(entry, reply, signatureOf(signedValues(entry, reply)));
}

/** verifyReply with the signature digested a slice a task, for a long reply. */
async function verifyReplyInSlices(entry: EndpointEntry, reply: JsonObject): Promise<Failure | null> {
  return judgeReply(entry, reply, await signatureInSlices(signedValues(entry, reply), nextTask));
}

function judgeReply(entry: EndpointEntry, reply: JsonObject, signed: string): Failure | null {
  if (reply.Sign !== signed) return { outcome: "mismatch" };
  const code = reply.Code;
  if (!isIntegerNumber(code)) throw new ExchangeFailure(`"Code" of ${entry.path} is not an integer`);
  if (textForm(code) === "0") return null;
  return {
    outcome: "refusal",
    err: reply.Err === null || reply.Err === undefined ? null : textForm(reply.Err),
  };
}

/**
 * The reply read by its entry's types; a long one's JSON text members are read beforehand, a
 * slice a task. The reader comes with the screens after the first one,
 * whose version check has nothing to read, so that the first view does not carry it.
 */
export async function readReply<E extends EndpointEntry>(
  entry: E,
  reply: JsonObject,
  long = false,
): Promise<ReplyOf<E>> {
  if (!entry.reply && !entry.unsigned) return {} as ReplyOf<E>;
  reader ??= await import("./decode.ts");
  return long ? reader.decodeReplyInSlices(entry, reply) : reader.decodeReply(entry, reply);
}

/** The reader, once it has come: later replies are read without waiting for it. */
let reader: typeof import("./decode.ts") | null = null;

/**
 * One signed exchange by the entry, in separate steps: build, post, parse, verify, read. Resolves
 * with the typed reply or the failure; never rejects.
 */
export async function api<E extends EndpointEntry>(
  context: ApiContext,
  entry: E,
  fields: FieldsOf<E>,
): Promise<ApiResult<E>> {
  try {
    const request = await buildRequest(context, entry, fields);
    log.info(() => `reqMap=${toJsonText(maskSecrets(request))}`);
    const body = await postRequest(context, entry.path, request);
    // A long reply is handled a step a task, its signature a slice a task, and so is what the
    // screen makes of it: the thread is never held for long. Nothing of it is read before the
    // whole of it has passed the check.
    const long = body.length >= LONG_REPLY;
    if (long) await nextTask();
    const reply = parseReply(entry.path, body);
    log.info(() => `resMap=${toJsonText(maskSecrets(reply))}`);
    if (long) await nextTask();
    const failure = long ? await verifyReplyInSlices(entry, reply) : verifyReply(entry, reply);
    if (failure) return { ok: false, failure };
    if (long) await nextTask();
    const read = await readReply(entry, reply, long);
    if (long) await nextTask();
    return { ok: true, reply: read };
  } catch (error) {
    const outcome = error instanceof ExchangeTimeout ? "timeout" : "exception";
    return { ok: false, failure: { outcome, error: errorText(error) } };
  }
}

/** A request checked against its entry, with what its reply becomes; a screen's table holds them. */
export interface Request<T> {
  readonly entry: EndpointEntry;
  readonly fields: Readonly<Record<string, FieldSource>>;
  readonly read: (reply: never) => T;
}

/** The request of an entry with its fields, its reply read as it is, or by read. */
export function requestOf<E extends EndpointEntry, T = ReplyOf<E>>(
  entry: E,
  fields: FieldsOf<E>,
  read?: (reply: ReplyOf<E>) => T,
): Request<T> {
  return { entry, fields, read: read ?? ((reply) => reply as T) };
}
