// Writes the icons the rows show (src/core/pictures.ts names them) from @iconify-json/game-icons
// into src/assets/icons/icons.css, a class per icon whose outline clips its tile's colour (a
// path in CSS needs no image, so no request and nothing the pages' policies refuse), and their
// credits into the licence file shipped with the build. Coordinates are scaled to a 128-unit square and rounded to whole units (a fifth of a
// pixel at the 28 px they are drawn at), which takes about half off their size. Rerun it when the list changes:
//
//   npx tsx scripts/make-icons.ts
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import { USED_ICONS } from "../src/core/pictures";

const require = createRequire(import.meta.url);
const set = JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/icons.json"), "utf8")) as {
  icons: Record<string, { body: string }>;
  width?: number;
};
const info = JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/info.json"), "utf8")) as {
  license: { title: string; url: string };
  author: { name: string; url: string };
};
const version = (
  JSON.parse(readFileSync(require.resolve("@iconify-json/game-icons/package.json"), "utf8")) as {
    version: string;
  }
).version;

/** Arguments per command, in the path grammar of SVG. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** The icons' 512-unit square drawn as a 128-unit one: a unit is a fifth of a pixel at 28 px. */
const SIZE = 128;
const SCALE = SIZE / 512;

const num = (n: number) => String(Math.round(n) === 0 ? 0 : Math.round(n));

/** The path with every point rounded, written relative to the rounded point before it. */
export function roundedPath(d: string): string {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  let i = 0;
  // The exact pen and the rounded pen; the rounded output follows the exact path without drift.
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let rx = 0;
  let ry = 0;
  let rStartX = 0;
  let rStartY = 0;
  let out = "";
  let command = "";
  const next = () => Number(tokens[i++]);
  // An arc's flags are one digit each and may run into what follows ("01-3").
  const flag = () => {
    const token = tokens[i] as string;
    if (token.length === 1) i++;
    else tokens[i] = token.slice(1);
    return Number(token[0]);
  };
  while (i < tokens.length) {
    const token = tokens[i] as string;
    if (/[a-zA-Z]/.test(token)) {
      command = token;
      i++;
    } else if (command === "M") command = "L";
    else if (command === "m") command = "l";
    const lower = command.toLowerCase();
    const relative = command === lower;
    if (lower === "z") {
      out += "z";
      x = startX;
      y = startY;
      rx = rStartX;
      ry = rStartY;
      continue;
    }
    const coord = () => next() * SCALE;
    const args =
      lower === "a"
        ? [coord(), coord(), next(), flag(), flag(), coord(), coord()]
        : Array.from({ length: ARITY[lower] ?? 0 }, coord);
    // Absolute points of the segment, then rounded and given relative to the rounded pen.
    const point = (px: number, py: number): [number, number] => (relative ? [x + px, y + py] : [px, py]);
    const rel = ([px, py]: [number, number]) => `${num(Math.round(px) - rx)} ${num(Math.round(py) - ry)}`;
    let text: string;
    let end: [number, number];
    switch (lower) {
      case "h": {
        end = [relative ? x + (args[0] ?? 0) : (args[0] ?? 0), y];
        text = `h${num(Math.round(end[0]) - rx)}`;
        break;
      }
      case "v": {
        end = [x, relative ? y + (args[0] ?? 0) : (args[0] ?? 0)];
        text = `v${num(Math.round(end[1]) - ry)}`;
        break;
      }
      case "a": {
        end = point(args[5] ?? 0, args[6] ?? 0);
        text = `a${num(args[0] ?? 0)} ${num(args[1] ?? 0)} ${num(args[2] ?? 0)} ${args[3]} ${args[4]} ${rel(end)}`;
        break;
      }
      default: {
        const points: [number, number][] = [];
        for (let k = 0; k < args.length; k += 2) points.push(point(args[k] ?? 0, args[k + 1] ?? 0));
        end = points[points.length - 1] as [number, number];
        text = lower + points.map(rel).join(" ");
      }
    }
    out += text;
    [x, y] = end;
    rx = Math.round(x);
    ry = Math.round(y);
    if (lower === "m") {
      startX = x;
      startY = y;
      rStartX = rx;
      rStartY = ry;
    }
  }
  // "1 -2" needs no space before a minus sign
  return out.replace(/ -/g, "-");
}

const DIR = "src/assets/icons";
rmSync(DIR, { recursive: true, force: true });
mkdirSync(DIR, { recursive: true });
const rules: string[] = [];
for (const name of USED_ICONS) {
  const body = set.icons[name]?.body;
  if (!body) throw new Error(`no icon ${name} in @iconify-json/game-icons`);
  const found = [...body.matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1] as string);
  if (found.length !== 1 || !/^<path fill="currentColor" d="[^"]+"\/>$/.test(body))
    throw new Error(`icon ${name} is not one filled path`);
  // in the layout the formatter gives it
  rules.push(
    `.icon-${name}::before {\n  clip-path: path(\n    "${roundedPath(found[0] as string)}"\n  );\n}`,
  );
}

writeFileSync(
  join(DIR, "icons.css"),
  `/* Written by scripts/make-icons.ts from @iconify-json/game-icons ${version}: the icons of
   game-icons.net by Lorc, Delapouite and its other authors, ${info.license.title}
   (${info.license.url}), with coordinates scaled to 128 units and rounded. Credits: icons-license.txt.
   Each is the outline its row's tile cuts its colour to, ${SIZE} units across. */

${rules.join("\n\n")}
`,
);

writeFileSync(
  "src/assets/pwa/icons-license.txt",
  `The pictures beside the rows of this game are icons of game-icons.net
(${info.author.url}), made by Lorc, Delapouite and the other
authors credited there, and used under the Creative Commons Attribution 3.0
Unported licence: https://creativecommons.org/licenses/by/3.0/
(${info.license.url}).

Changes: their coordinates are scaled to a 128-unit square and rounded to whole units,
and they are drawn in the colours of this game.

Icons used (their names on game-icons.net):
${USED_ICONS.map((name) => `  ${name}`).join("\n")}
`,
);
