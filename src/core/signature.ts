// Signing with the build's salt, apart from Utils, so that the first view carries none of the
// game's tables.
import { textForm } from "../../protocol/json.ts";
import { md5Hex, md5HexInSlices } from "../../protocol/md5.ts";
import { signatureWith } from "../../protocol/signature.ts";
import { config } from "./config.ts";

/** MD5 of the UTF-8 bytes of text followed by the build's salt, as 32 lowercase hex digits. */
export function myMD5(text: string): string {
  return md5Hex([text, config.signSalt]);
}

/** The signature of values under the build's salt. */
export function signatureOf(values: readonly unknown[]): string {
  return signatureWith(values, config.signSalt);
}

/** The same signature, digested a slice at a time with pause() between, for long values. */
export function signatureInSlices(values: readonly unknown[], pause: () => Promise<void>): Promise<string> {
  return md5HexInSlices([...values.map(textForm), config.signSalt], pause);
}
