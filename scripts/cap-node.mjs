// The phone steps run Capacitor's command line, which needs the Node.js its package names.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** The Node.js Capacitor's command line asks for, as its package states it (">=24.0.0"). */
export function capacitorNode() {
  const manifest = createRequire(import.meta.url).resolve("@capacitor/cli/package.json");
  return JSON.parse(readFileSync(manifest, "utf8")).engines?.node ?? "";
}

/** Whether a Node.js version meets a ">=major.minor.patch" requirement; other forms are not judged. */
export function meets(version, wanted) {
  const need = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(wanted.trim());
  if (!need) return true;
  const have = version.replace(/^v/, "").split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    const part = Number(need[i + 1] ?? 0);
    if ((have[i] ?? 0) !== part) return (have[i] ?? 0) > part;
  }
  return true;
}

/** Stops at once, with one line, on a Node.js older than Capacitor's command line needs. */
export function requireCapacitorNode(step) {
  const wanted = capacitorNode();
  if (meets(process.versions.node, wanted)) return;
  console.error(
    `${step}: The Capacitor CLI requires NodeJS ${wanted}; this is Node.js ${process.versions.node}`,
  );
  process.exit(1);
}
