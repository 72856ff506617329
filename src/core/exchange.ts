// The one way to the server: build, sign, log (secrets masked), post, verify, and end in
// exactly one outcome. A reply for a screen that has closed meanwhile is dropped unseen.

import {
  type EndpointSpec,
  type FieldType,
  hasIdentity,
  requestSignOrder,
} from "../../protocol/endpoint-spec.ts";
import type { EndpointOf, EndpointPath } from "../../protocol/endpoints";
import {
  isIntegerNumber,
  isJsonObject,
  type JsonObject,
  parseJson,
  textForm,
  toJsonText,
} from "../../protocol/json.ts";
import { config } from "./config.ts";
import type { ListScreen } from "./list-screen";
import { log, maskSecrets } from "./log.ts";
import { signatureOf } from "./signature.ts";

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
 * The request fields an endpoint takes, by name: for a table entry, no name missing and none
 * extra. An entry known only as an EndpointSpec (one outside the table) takes any names, and one
 * of its fields without a value fails the exchange.
 */
export type RequestFields<E extends EndpointSpec> = string extends E["path"]
  ? { fields?: Readonly<Record<string, FieldSource>> }
  : E extends { readonly fields: infer F extends readonly (readonly [string, FieldType])[] }
    ? { fields: { readonly [K in F[number] as K[0]]: SourceOfType[K[1]] } }
    : { fields?: never };

/**
 * A request that a screen's own table holds: the entry at path P with its fields, checked against
 * that entry. Over several paths, each entry goes with its own fields.
 */
export type TableRequest<P extends EndpointPath> = P extends EndpointPath
  ? { endpoint: EndpointOf<P> } & RequestFields<EndpointOf<P>>
  : never;

export type Outcome = "success" | "refusal" | "mismatch" | "exception" | "dropped";
export type FailureOutcome = "refusal" | "mismatch" | "exception";

export type ExchangeOptions<E extends EndpointSpec = EndpointSpec> = RequestFields<E> & {
  /** Path, identity, field and payload orders all come from the endpoint's entry. */
  endpoint: E;
  refusalTitle?: string;
  /** Runs on "Code" 0 with the verified reply; whatever it throws is the exception outcome. */
  onSuccess?: (reply: JsonObject) => void | Promise<void>;
  /** Extra work after a failure outcome has been handled. */
  onFailure?: (outcome: FailureOutcome) => void;
  /** False when the caller manages the loading flag itself. */
  manageLoading?: boolean;
};

class ExchangeFailure extends Error {
  override name = "ExchangeFailure";
}

export const CONTENT_TYPE = "application/json; charset=utf-8";
/** A reply that has not come by then never will, as far as the player is concerned. */
const EXCHANGE_TIMEOUT_MS = 30_000;

async function buildRequest(
  screen: ListScreen,
  options: ExchangeOptions,
): Promise<Record<string, FieldValue>> {
  const prefs = screen.app.prefs;
  const { endpoint } = options;
  const request: Record<string, FieldValue> = {};
  if (hasIdentity(endpoint)) {
    request.Uid = await prefs.getInt("uid");
    request.Guid = await prefs.getText("guid");
  }
  const sources: Readonly<Record<string, FieldSource>> = options.fields ?? {};
  const bodyOrder = endpoint.bodyOrder ?? (endpoint.fields ?? []).map(([key]) => key);
  for (const key of bodyOrder) {
    const source = sources[key];
    if (source === undefined) throw new ExchangeFailure(`no value for "${key}" of ${endpoint.path}`);
    if (source === PLATFORM) request[key] = (await screen.app.ports.os.isIOS()) ? 1 : 2;
    else if (typeof source === "object")
      request[key] =
        source.kind === "int" ? await prefs.getInt(source.pref) : await prefs.getText(source.pref);
    else request[key] = source;
  }
  request.Sign = signatureOf(requestSignOrder(endpoint).map((key) => request[key]));
  return request;
}

function replySignature(reply: JsonObject, payload: readonly string[]): string {
  return signatureOf(["Code", "Err", ...payload].map((key) => reply[key]));
}

/** The POST, given up (and aborted) after EXCHANGE_TIMEOUT_MS. */
async function postWithin(screen: ListScreen, path: string, body: string) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new ExchangeFailure(`no reply from ${path} within ${EXCHANGE_TIMEOUT_MS / 1000} s`));
    }, EXCHANGE_TIMEOUT_MS);
  });
  try {
    const sent = screen.app.ports.http.post(config.serverBaseUrl + path, body, CONTENT_TYPE, abort.signal);
    return await Promise.race([sent, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function post(
  screen: ListScreen,
  path: string,
  request: Record<string, FieldValue>,
): Promise<JsonObject> {
  const { status, body } = await postWithin(screen, path, toJsonText(request));
  if (status < 200 || status > 299) throw new ExchangeFailure(`HTTP status ${status} from ${path}`);
  let reply: unknown;
  try {
    reply = parseJson(body);
  } catch (error) {
    throw new ExchangeFailure(`reply of ${path} is not JSON: ${errorText(error)}`);
  }
  if (!isJsonObject(reply)) throw new ExchangeFailure(`reply of ${path} is not a JSON object`);
  return reply;
}

/** An error as one log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** One signed exchange for a screen. Resolves with its outcome; never rejects. */
export async function signedExchange<E extends EndpointSpec>(
  screen: ListScreen,
  options: ExchangeOptions<E>,
): Promise<Outcome> {
  const outcome = await settledExchange(screen, options);
  screen.exchangeEnded(outcome, options.endpoint.path);
  return outcome;
}

async function settledExchange(screen: ListScreen, options: ExchangeOptions): Promise<Outcome> {
  const manageLoading = options.manageLoading !== false;
  let ended = false;
  const finish = (outcome: FailureOutcome): Outcome => {
    ended = true;
    if (screen.closed) return "dropped";
    if (manageLoading) screen.setLoading(false);
    else screen.redraw();
    options.onFailure?.(outcome);
    return outcome;
  };
  const exception = (error: unknown): Outcome => {
    if (screen.closed) return "dropped";
    log.warning(errorText(error));
    screen.showConnectionFailure();
    return finish("exception");
  };

  try {
    return await exchange(screen, options, manageLoading, finish);
  } catch (error) {
    // Everything that fails inside the exchange, the success handling included, ends here once,
    // with the overlay gone; so does a failure handler that fails in turn.
    if (!ended) return exception(error);
    log.warning(errorText(error));
    if (!screen.closed && manageLoading && screen.loading) screen.setLoading(false);
    return "exception";
  }
}

/** The exchange's steps; whatever they throw is the exception outcome. */
async function exchange(
  screen: ListScreen,
  options: ExchangeOptions,
  manageLoading: boolean,
  finish: (outcome: FailureOutcome) => Outcome,
): Promise<Outcome> {
  if (manageLoading) screen.setLoading(true);
  const request = await buildRequest(screen, options);
  log.info(() => `reqMap=${toJsonText(maskSecrets(request))}`);
  const { path, payload } = options.endpoint;
  const reply = await post(screen, path, request);
  if (screen.closed) return "dropped";
  log.info(() => `resMap=${toJsonText(maskSecrets(reply))}`);
  if (reply.Sign !== replySignature(reply, payload ?? [])) {
    log.warning("error msg");
    return finish("mismatch");
  }
  const code = reply.Code;
  if (!isIntegerNumber(code)) throw new ExchangeFailure(`"Code" of ${path} is not an integer`);
  if (textForm(code) !== "0") {
    const message = reply.Err === null || reply.Err === undefined ? null : textForm(reply.Err);
    void screen.showOk(options.refusalTitle ?? "错误", message);
    return finish("refusal");
  }

  // loading is cleared before the handling runs, so a follow-up fetch it starts keeps the
  // overlay up without a frame in between.
  if (manageLoading) screen.loading = false;
  await options.onSuccess?.(reply);
  if (!screen.closed) screen.redraw();
  return "success";
}
