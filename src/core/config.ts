// Fixed settings of a client build. The two build settings come from the environment at build
// time (Vite inlines import.meta.env); everything else is part of this version of the client.
import { checkSignSalt, DEV_SIGN_SALT } from "../../protocol/salt.ts";

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== "null" ? loc.origin : "";
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const config = {
  /** Origin every endpoint path is appended to; by default the page's own origin. */
  serverBaseUrl: trimSlash(env.VITE_SERVER_BASE_URL || pageOrigin()),
  signSalt: checkSignSalt(env.VITE_SIGN_SALT || DEV_SIGN_SALT),
  appTitle: "Veltrano",
  versionName: "1.2.1",
  buildNumber: 44,
  clientVersionCode: 22,
  chatGroups: ["731245908", "602318744", "915066231"],
  /** The players' feedback thread in the public forum. */
  feedbackUrl: "https://forum.veltrano.example/t/feedback",
  officialSiteUrl: "https://www.veltrano.example/",
  /**
   * Elf-language cipher: AES-256 key and IV as ASCII texts, the same in every copy of the client.
   * Checked when the client is built (checkJlySettings).
   */
  jlyKey: "Veltrano/elf-tongue/key-32-bytes",
  jlyIv: "elf-tongue-iv-16",
  /** The character standing for each hexadecimal digit: the i-th for the digit of value i. */
  jlyDigitTable: "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ",
} as const;
