// Writes the early script into the build: src/core/early-check.ts with this build's version
// check signed for each platform, loaded by the page beside the main script so that the check's
// round trip overlaps the main script's download and evaluation.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";
import { toJsonText } from "../protocol/json.ts";
import { signatureWith } from "../protocol/signature.ts";
import { config } from "../src/core/config.ts";
import { CONTENT_TYPE } from "../src/core/exchange.ts";

const source = fileURLToPath(new URL("../src/core/early-check.ts", import.meta.url));
const PATH = "/sys/version";

/** The version check's body as the start screen sends it: "Platform" 1 on iOS, 2 elsewhere. */
export function versionCheckBody(platform: 1 | 2, salt: string): string {
  const version = config.clientVersionCode;
  return toJsonText({
    ClientVersion: version,
    Platform: platform,
    Sign: signatureWith([version, platform], salt),
  });
}

/**
 * The classic script that sends the check and, given its page-relative URL, preloads the logo;
 * serverBaseUrl empty means the page's own origin.
 */
export async function earlyCheckScript(serverBaseUrl: string, salt: string, logo?: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
  const body = code.replace(/^export (async function|function) /gm, "$1 ").replace(/^export \{\s*\};?$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${source} must not import or export values`);
  const bodies = { ios: versionCheckBody(1, salt), other: versionCheckBody(2, salt) };
  const base = serverBaseUrl.replace(/\/+$/, "");
  const args = [base, PATH, CONTENT_TYPE, bodies].map((value) => JSON.stringify(value)).join(", ");
  const preload = logo ? `preloadImage(${JSON.stringify(logo)});\n` : "";
  const script = `(() => {\n${body}\nsendEarlyCheck(${args});\n${preload}})();\n`;
  // every byte of it comes before the check goes out
  return (await minify("early-check.js", script)).code;
}

/** The built file of the logo: the first view's one image. */
function logoFile(
  bundle: Record<string, { type: string; fileName: string; originalFileNames?: string[] }>,
): string {
  const logo = Object.values(bundle).find(
    (file) =>
      file.type === "asset" && file.originalFileNames?.some((name) => name.endsWith("assets/logo/logo.png")),
  );
  if (!logo) throw new Error("the build has no logo/logo.png");
  return logo.fileName;
}

export function earlyCheck(serverBaseUrl: string | undefined, salt: string): Plugin {
  let fileName = "";
  let script = "";
  return {
    name: "veltrano-early-check",
    apply: "build",
    // At the main script's priority: the check goes out as soon as this small file is here.
    transformIndexHtml: {
      order: "post",
      async handler(_html, context) {
        if (!context.bundle) throw new Error("the early script is written in builds only");
        script = await earlyCheckScript(serverBaseUrl ?? "", salt, `./${logoFile(context.bundle)}`);
        const hash = createHash("sha256").update(script).digest("base64url").slice(0, 8);
        fileName = `assets/early-${hash}.js`;
        return [
          {
            tag: "script",
            attrs: { async: true, fetchpriority: "high", src: `./${fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
    generateBundle: {
      order: "post",
      handler() {
        if (script === "") throw new Error("the page was written without its early script");
        this.emitFile({ type: "asset", fileName, source: script });
      },
    },
  };
}
