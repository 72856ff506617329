// Writes sw.js into the web build: the worker of src/core/offline/service-worker.ts with the list
// of every built file and its digest, so the installed app opens without a network.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type Plugin, transformWithOxc } from "vite";
import type { PrecacheEntry } from "../src/core/offline/service-worker";

export const WORKER_FILE = "sw.js";
const workerSource = fileURLToPath(new URL("../src/core/offline/service-worker.ts", import.meta.url));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

export function precacheList(outDir: string): PrecacheEntry[] {
  return filesUnder(outDir)
    .filter((path) => path !== WORKER_FILE && !path.endsWith(".map"))
    .map((path) => ({
      path,
      integrity: `sha256-${createHash("sha256")
        .update(readFileSync(join(outDir, path)))
        .digest("base64")}`,
    }));
}

/** The classic script that runs the worker over the given files. */
export async function workerScript(precache: PrecacheEntry[]): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(workerSource, "utf8"), workerSource, { lang: "ts" });
  const body = code.replace(/^export function /m, "function ").replace(/^export \{\s*\};?$/m, "");
  if (/^\s*(import|export)\b/m.test(body))
    throw new Error(`${workerSource} must not import or export values`);
  const list = JSON.stringify(precache);
  // Any change to a file or to the worker is a new version with a cache of its own.
  const version = createHash("sha256").update(body).update(list).digest("hex").slice(0, 16);
  return `${body}\nofflineShellWorker(self, ${list}, ${JSON.stringify(version)});\n`;
}

export function offlineShell(): Plugin {
  let outDir = "";
  return {
    name: "veltrano-offline-shell",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        writeFileSync(join(outDir, WORKER_FILE), await workerScript(precacheList(outDir)));
      },
    },
  };
}
