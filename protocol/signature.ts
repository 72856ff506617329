// The signature of a request or reply: the values' text forms joined without separators, then
// the salt, digested with MD5.
import { textForm } from "./json.ts";
import { md5Hex } from "./md5.ts";

/** The text a signature digests: the values' text forms joined without separators. */
export function signatureText(values: readonly unknown[]): string {
  return values.map(textForm).join("");
}

/** The signature of values under salt, as 32 lowercase hex digits. */
export function signatureWith(values: readonly unknown[], salt: string): string {
  return md5Hex([...values.map(textForm), salt]);
}
