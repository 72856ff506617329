// Import circles: none of running code anywhere, and none across folders even through types.
// A type-only back edge inside one folder may stay (it is explained where it is written).
import { dirname } from "node:path";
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

const ofCode = await circles(codeOnly);
const acrossFolders = (await circles(typesToo)).filter(
  (files) => new Set(files.map((file) => dirname(file))).size > 1,
);
const found = [
  ...ofCode.map((files) => `circle of code: ${files.join(" > ")}`),
  ...acrossFolders.map((files) => `circle across folders: ${files.join(" > ")}`),
];
for (const line of found) console.error(line);
if (found.length > 0) process.exit(1);
console.log("no import circles across folders, none of code");
