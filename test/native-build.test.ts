// Builds the client both ways into temporary folders and reads what came out.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { checkNativeServerUrl } from "../scripts/native-build";

const root = join(import.meta.dirname, "..");
/**
 * Each folder is recorded before its build starts, so afterAll also removes those of builds that
 * fail.
 */
const outDirs: string[] = [];
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Passes the server address through process.env, which the whole process shares, and puts the old
 * value back even when the build throws. Calls must therefore be awaited one after the other; two
 * at once could build with each other's address.
 */
async function buildInto(mode: string, serverUrl?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "veltrano-build-"));
  outDirs.push(outDir);
  const saved = process.env.VITE_SERVER_BASE_URL;
  // Assigning undefined to an environment variable would store the text "undefined", so a missing
  // address has to be a deletion, here and when restoring.
  if (serverUrl === undefined) delete process.env.VITE_SERVER_BASE_URL;
  else process.env.VITE_SERVER_BASE_URL = serverUrl;
  try {
    await build({ root, mode, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_SERVER_BASE_URL;
    else process.env.VITE_SERVER_BASE_URL = saved;
  }
  return outDir;
}

/**
 * Lists files only, as sorted paths relative to dir. The extra 1 in the slice drops the separator:
 * under /tmp/x, the file /tmp/x/assets/a.js becomes assets/a.js.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

describe("the game server address of a phone build", () => {
  it.each([
    [undefined, "need a game server address"],
    ["", "need a game server address"],
    ["game.example.com", "is not an address"],
    ["http://game.example.com", "is not https"],
    ["https://user:pw@game.example.com", "must not carry a user"],
    ["https://game.example.com/?x=1", "must not carry a user, query or fragment"],
  ])("refuses %j", (value, message) => {
    // A string given to toThrow needs only to occur in the message, so the table can hold
    // fragments.
    expect(() => checkNativeServerUrl(value)).toThrow(message);
  });

  it("takes an https address, also one with a path", () => {
    expect(checkNativeServerUrl("https://game.example.com:8443/api").origin).toBe(
      "https://game.example.com:8443",
    );
  });

  it("fails the native build with the reason when it is missing or not https", async () => {
    await expect(buildInto("native")).rejects.toThrow("VITE_SERVER_BASE_URL");
    await expect(buildInto("native", "http://game.example.com")).rejects.toThrow("is not https");
  });
});

describe("the native build", () => {
  it("carries a Content-Security-Policy that admits only its own files and the game server", async () => {
    const out = await buildInto("native", "https://game.example.com:8443/api/");
    const html = readFileSync(join(out, "index.html"), "utf8");
    const head = html.slice(html.indexOf("<head>"), html.indexOf("</head>"));
    const meta = head.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/);
    // Before anything it governs.
    expect(head.search(/<meta http-equiv="Content-Security-Policy"/)).toBeLessThan(
      head.search(/<script|<link/),
    );
    const policy = new Map(
      (meta?.[1] ?? "")
        .replaceAll("&#39;", "'")
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources.join(" ")]),
    );
    // the page's one inline script, allowed by the hash of its text
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] as string);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain("/sys/version");
    const hash = createHash("sha256")
      .update(inline[0] as string)
      .digest("base64");
    expect(Object.fromEntries(policy)).toEqual({
      "default-src": "'none'",
      "script-src": `'self' capacitor://localhost 'sha256-${hash}'`,
      "style-src": "'self' capacitor://localhost",
      "img-src": "'self' capacitor://localhost",
      "font-src": "'self' capacitor://localhost",
      "manifest-src": "'self' capacitor://localhost",
      "connect-src": "https://game.example.com:8443",
      "base-uri": "'none'",
      "form-action": "'none'",
    });
    // Apart from that script, every script and style is a file of the build.
    expect(html.replace(/<script>[\s\S]*?<\/script>/, "")).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style/);
    const bundle = filesUnder(out).filter((f) => f.endsWith(".js"));
    expect(
      bundle.some((f) => readFileSync(join(out, f), "utf8").includes("https://game.example.com:8443/api")),
    ).toBe(true);
    expect(filesUnder(out)).not.toContain("sw.js");
  });
});

describe("the web build", () => {
  it("has no policy of its own and precaches every file it made", async () => {
    const out = await buildInto("production");
    expect(readFileSync(join(out, "index.html"), "utf8")).not.toContain("Content-Security-Policy");
    const worker = readFileSync(join(out, "sw.js"), "utf8");
    // The file list is read out of the worker's own call. If the pattern stops matching, the list
    // falls back to empty and the comparison with the built files fails.
    const list = JSON.parse(
      worker.match(/offlineShellWorker\(self, (\[.*\]), "[0-9a-f]{16}"\);/)?.[1] ?? "[]",
    );
    // The worker is not in its own list. The order counts as well: the list must be sorted the way
    // filesUnder sorts.
    const files = filesUnder(out).filter((f) => f !== "sw.js");
    expect(list.map((entry: { path: string }) => entry.path)).toEqual(files);
    expect(files).toEqual(
      expect.arrayContaining(["index.html", "manifest.webmanifest", "icon-192.png", "icon-512.png"]),
    );
    expect(files.filter((f) => /^assets\/index-[\w-]+\.js$/.test(f))).toHaveLength(1);
    expect(files.filter((f) => /^assets\/logo-[\w-]+\.png$/.test(f))).toHaveLength(1);
    // Each digest is the SHA-256 of the file as built.
    const { createHash } = await import("node:crypto");
    // The expected form is that of Subresource Integrity: the algorithm, a dash and the digest in
    // base64, not hex.
    for (const { path, integrity } of list)
      expect(integrity).toBe(
        `sha256-${createHash("sha256")
          .update(readFileSync(join(out, path)))
          .digest("base64")}`,
      );
  });
});
