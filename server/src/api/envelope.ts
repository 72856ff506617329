// Request checking and reply signing: the one place that knows the envelope.
import { hash } from "node:crypto";
import type { FieldType } from "../../../protocol/endpoints";
import { isIntegerNumber, isJsonObject, type JsonObject, parseJson, textForm } from "../../../protocol/json";
import { signatureText } from "../../../protocol/signature";
import { type FieldValue, type Payload, Refusal } from "../game/reply";

/**
 * The client's digest (MD5 of the UTF-8 of text and salt, lowercase hex), from node:crypto:
 * the same digest, computed natively, several times faster than the client's portable one.
 */
export function signOf(text: string, salt: string): string {
  return hash("md5", text + salt, "hex");
}

export const BAD_REQUEST = "请求格式错误";
export const BAD_SIGN = "签名校验失败";

/** How deep arrays and objects may nest in a request, its own object counted; the client's go 1 deep. */
export const MAX_DEPTH = 32;

/** The deepest nesting of arrays and objects in JSON text, strings skipped; stops past the limit. */
export function nestingDepth(text: string, limit = MAX_DEPTH): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return deepest;
}

/**
 * Parses a request body into a JSON object, or refuses. Deep nesting is refused before parsing,
 * so neither the parser nor the signature's text forms can run out of stack.
 */
export function parseRequest(body: string): JsonObject {
  if (nestingDepth(body) > MAX_DEPTH) throw new Refusal(BAD_REQUEST);
  let value: unknown;
  try {
    value = parseJson(body);
  } catch {
    throw new Refusal(BAD_REQUEST);
  }
  if (!isJsonObject(value)) throw new Refusal(BAD_REQUEST);
  return value;
}

/** Checks Sign over the named fields (in signing order) with the salt. */
export function checkSign(request: JsonObject, signOrder: readonly string[], salt: string): void {
  const sign = request.Sign;
  const expected = signOf(signatureText(signOrder.map((name) => request[name] ?? null)), salt);
  if (typeof sign !== "string" || sign !== expected) throw new Refusal(BAD_SIGN);
}

/** Reads one field with its exact type; an int must be an integer literal in the safe range. */
export function readField(request: JsonObject, name: string, type: FieldType): FieldValue {
  const value = request[name];
  if (value === undefined || value === null) throw new Refusal(`缺少参数${name}`);
  if (type === "text") {
    if (typeof value !== "string") throw new Refusal(`参数${name}类型错误`);
    return value;
  }
  if (!isIntegerNumber(value)) throw new Refusal(`参数${name}类型错误`);
  const n = Number(textForm(value));
  if (!Number.isSafeInteger(n)) throw new Refusal(`参数${name}超出范围`);
  return n;
}

/**
 * The JSON text of a reply: Code, Err, the payload in signing order, the unsigned fields, then
 * Sign. A refusal carries the payload keys as null, so it verifies the same way. Written field by
 * field, with the signature's text beside it, so no reply object is built.
 */
export function signReply(
  code: number,
  err: string | null,
  payload: Payload,
  signed: readonly string[],
  unsigned: readonly string[],
  salt: string,
): string {
  let digested = textForm(code) + textForm(err);
  let body = `{"Code":${JSON.stringify(code)},"Err":${JSON.stringify(err)}`;
  for (const name of signed) {
    const value = payload[name] ?? null;
    digested += textForm(value);
    body += `,${JSON.stringify(name)}:${JSON.stringify(value)}`;
  }
  for (const name of unsigned) body += `,${JSON.stringify(name)}:${JSON.stringify(payload[name] ?? null)}`;
  return `${body},"Sign":"${signOf(digested, salt)}"}`;
}
