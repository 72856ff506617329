// Import circles: none of running code anywhere, and none across folders even through types.
// A type-only back edge inside one folder may stay (it is explained where it is written).
// The server's layers import only downwards, each the one below it: http -> api -> game -> storage,
// types included; the tools sit beside them on the game and its storage. Every layer may use ops/
// (the log and the metrics), which uses none of them.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import madge from "madge";

const ROOTS = ["src", "protocol", "server", "test", "e2e", "scripts", "bench"];
const typesToo = { skipTypeImports: false };
const codeOnly = { skipTypeImports: true };

async function circles(detective: { skipTypeImports: boolean }): Promise<string[][]> {
  const graph = await madge(ROOTS, {
    fileExtensions: ["ts", "tsx"],
    tsConfig: "tsconfig.json",
    detectiveOptions: { ts: detective, tsx: detective },
  });
  return graph.circular();
}

const SERVER = "server/src";
/** What the files of each layer of the server may import besides their own layer and protocol/. */
const LAYER_IMPORTS: Readonly<Record<string, readonly string[]>> = {
  "main.ts": ["http"],
  http: ["api"],
  api: ["game"],
  game: ["storage"],
  storage: [],
  tools: ["game", "storage"],
  ops: [],
};
/** What every layer may import. */
const EVERYWHERE = ["ops"];

async function importsAgainstLayers(): Promise<string[]> {
  const graph = await madge([SERVER], {
    fileExtensions: ["ts"],
    tsConfig: "tsconfig.json",
    detectiveOptions: { ts: typesToo },
  });
  const wrong: string[] = [];
  for (const [file, imports] of Object.entries(graph.obj())) {
    // outside the server: protocol/, shared with the client
    if (file.startsWith("../")) continue;
    const layer = file.split("/")[0] as string;
    const allowed = LAYER_IMPORTS[layer];
    if (!allowed) {
      wrong.push(`${SERVER}/${file} is in no layer (${Object.keys(LAYER_IMPORTS).join(", ")})`);
      continue;
    }
    for (const imported of imports) {
      if (imported.startsWith("../")) continue;
      const to = imported.split("/")[0] as string;
      if (to !== layer && !allowed.includes(to) && !EVERYWHERE.includes(to))
        wrong.push(
          `import against the layers (${layer} may import ${allowed.join(", ") || "nothing else"}): ${SERVER}/${file} > ${SERVER}/${imported}`,
        );
    }
  }
  return wrong;
}

/** A module's imports that load code: static ones (not `import type`), re-exports and import(). */
const RUNTIME_IMPORTS = [
  /^\s*(?:import|export)\s+(?!type\s)(?:[^"';]*?\sfrom\s+)?["'](\.{1,2}\/[^"']+)["']/gm,
  /\bimport\(\s*["'](\.{1,2}\/[^"']+)["']\s*\)/g,
];
const EXTENSION = /\.(ts|tsx|js|mjs|json)$/;

/**
 * The Vite config and every module it loads name the extension of each module they import:
 * Node's own loader, Vite's coming default for configs, needs it, and Vite warns of each one
 * that lacks it at every build.
 */
function extensionlessFromViteConfig(): string[] {
  const wrong: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = readFileSync(file, "utf8");
    for (const pattern of RUNTIME_IMPORTS)
      for (const [, specifier] of source.matchAll(pattern)) {
        const target = join(dirname(file), specifier as string);
        if (!EXTENSION.test(specifier as string)) {
          wrong.push(`an import the Vite config loads names no extension: ${file} > "${specifier}"`);
          const found = [".ts", ".tsx"].map((e) => target + e).find(existsSync);
          if (found) visit(found);
        } else if (/\.tsx?$/.test(target) && existsSync(target)) visit(target);
      }
  };
  visit("vite.config.ts");
  return wrong;
}

const ofCode = await circles(codeOnly);
const acrossFolders = (await circles(typesToo)).filter(
  (files) => new Set(files.map((file) => dirname(file))).size > 1,
);
const found = [
  ...ofCode.map((files) => `circle of code: ${files.join(" > ")}`),
  ...acrossFolders.map((files) => `circle across folders: ${files.join(" > ")}`),
  ...(await importsAgainstLayers()),
  ...extensionlessFromViteConfig(),
];
for (const line of found) console.error(line);
if (found.length > 0) process.exit(1);
console.log(
  "no import circles across folders, none of code; the server's layers import only downwards; the Vite config's imports name their extensions",
);
