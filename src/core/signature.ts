// Signing of requests and replies, apart from Utils, so that the first view carries none of the
// game's tables.
import { config } from "./config";
import { textForm } from "./json";
import { md5Hex } from "./md5";

/** MD5 of the UTF-8 bytes of text followed by the build's salt, as 32 lowercase hex digits. */
export function myMD5(text: string): string {
  return md5Hex([text, config.signSalt]);
}

/** The signature of values: their text forms joined without separators, then the salt, digested. */
export function signatureOf(values: readonly unknown[]): string {
  return md5Hex([...values.map(textForm), config.signSalt]);
}

/** The text a signature digests: the values' text forms joined without separators. */
export function signatureText(values: readonly unknown[]): string {
  return values.map(textForm).join("");
}
