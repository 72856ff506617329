// Writes the start screen into the built page: the screen as it stands while the version check is
// out (logo, title, the two buttons disabled, the version line), and inline before everything
// else the page's own script, src/core/early-check.ts with this build's version check signed for
// each platform, which sends the check at once and applies the buttons' rules when it passes. The
// main script adopts the drawn screen once it has run.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { minify, type Plugin, transformWithOxc } from "vite";
import { toJsonText } from "../protocol/json.ts";
import { signatureWith } from "../protocol/signature.ts";
import { VERSION_CHECK } from "../protocol/version-check.ts";
import { config } from "../src/core/config.ts";
import { CONTENT_TYPE } from "../src/core/exchange.ts";
import { startScreenMarkup } from "./start-markup.ts";

const source = fileURLToPath(new URL("../src/core/early-check.ts", import.meta.url));

/** The version check's body as the start screen sends it: "Platform" 1 on iOS, 2 elsewhere. */
export function versionCheckBody(platform: 1 | 2, salt: string): string {
  const version = config.clientVersionCode;
  return toJsonText({
    ClientVersion: version,
    Platform: platform,
    Sign: signatureWith([version, platform], salt),
  });
}

/** The signature of the check's pass ("Code" 0, "Err" null, no payload) under the salt. */
export const passSignature = (salt: string): string => signatureWith([0, null], salt);

/** The classic script that sends the check and applies the rules; serverBaseUrl empty means the page's own origin. */
export async function earlyCheckScript(
  serverBaseUrl: string,
  salt: string,
  mainScript: string,
): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(source, "utf8"), source, { lang: "ts" });
  const body = code
    .replace(/^export (async function|function|const) /gm, "$1 ")
    .replace(/^export \{\s*\};?$/m, "");
  if (/^\s*(import|export)\b/m.test(body)) throw new Error(`${source} must not import or export values`);
  const bodies = { ios: versionCheckBody(1, salt), other: versionCheckBody(2, salt) };
  const base = serverBaseUrl.replace(/\/+$/, "");
  const args = [base, VERSION_CHECK.path, CONTENT_TYPE, bodies, passSignature(salt), mainScript]
    .map((value) => JSON.stringify(value))
    .join(", ");
  const script = `(() => {\n${body}\nstartDrawnScreen(${args});\n})();\n`;
  // every byte of it comes before the check goes out
  const { code: small } = await minify("early-check.js", script);
  if (small.includes("</")) throw new Error("the page's script must not hold </, which would end it");
  return small.trim();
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

/** Where the page's template leaves room for the drawn start screen. */
const APP_ROOT = '<div id="app"></div>';

export function earlyCheck(serverBaseUrl: string | undefined, salt: string): Plugin {
  return {
    name: "veltrano-early-check",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        if (!context.bundle) throw new Error("the start screen is written in builds only");
        if (!html.includes(APP_ROOT))
          throw new Error(`the page has no ${APP_ROOT} to draw the start screen in`);
        const charset = html.match(/<meta charset="[^"]*"\s*\/?>/);
        if (!charset) throw new Error("the page declares no charset");
        // the page's script asks for the main script once the check is back
        const main = html.match(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/);
        if (!main) throw new Error("the page has no main script");
        const script = await earlyCheckScript(serverBaseUrl ?? "", salt, main[1] as string);
        // Right after the charset, which must come within the first bytes, and before the style
        // sheet, which would hold an inline script back until it is in.
        return html
          .replace(main[0], "")
          .replace(charset[0], `${charset[0]}\n    <script>${script}</script>`)
          .replace(APP_ROOT, `<div id="app">${startScreenMarkup(`./${logoFile(context.bundle)}`)}</div>`);
      },
    },
  };
}
