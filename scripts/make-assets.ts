// Draws the client's image assets: icons on a 24-unit grid (rendered at 96 px), the logo, the
// app icons, and the launcher icons and splash screens of the Android and iOS projects.
// Shapes are point-inside tests; each pixel is supersampled for anti-aliasing.
// Run: npx tsx scripts/make-assets.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";

type Shape = (x: number, y: number) => boolean;
type Rgba = [number, number, number, number];
type Paint = Rgba | ((x: number, y: number) => Rgba);
type Pt = [number, number];

// Shapes

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const rect =
  (x0: number, y0: number, x1: number, y1: number, r = 0): Shape =>
  (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return dx * dx + dy * dy <= r * r;
  };

/** A line segment with round caps. */
const capsule =
  (x0: number, y0: number, x1: number, y1: number, width: number): Shape =>
  (x, y) => {
    const vx = x1 - x0;
    const vy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * vx + (y - y0) * vy) / (vx * vx + vy * vy)));
    return (x - x0 - t * vx) ** 2 + (y - y0 - t * vy) ** 2 <= (width / 2) ** 2;
  };

const polygon =
  (points: Pt[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i] as Pt;
      const [xj, yj] = points[j] as Pt;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

const both =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);

const rotated =
  (shape: Shape, angle: number, cx: number, cy: number): Shape =>
  (x, y) => {
    const c = Math.cos(-angle);
    const s = Math.sin(-angle);
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * c - dy * s, cy + dx * s + dy * c);
  };

const scaled =
  (shape: Shape, k: number, ox = 0, oy = 0): Shape =>
  (x, y) =>
    shape((x - ox) / k, (y - oy) / k);

const star = (cx: number, cy: number, r: number, inner = 0.45): Shape => {
  const points: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const radius = i % 2 === 0 ? r : r * inner;
    points.push([cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  }
  return polygon(points);
};

/** A pointed leaf (a lens of two circles) along the x axis, then turned by angle. */
const leaf = (cx: number, cy: number, length: number, width: number, angle: number): Shape => {
  const l = length / 2;
  const w = width / 2;
  const d = (l * l) / w / 2 - w / 2;
  const r = d + w;
  return rotated(both(circle(cx, cy - d, r), circle(cx, cy + d, r)), angle, cx, cy);
};

/** Points along a quadratic curve, for polygons with curved edges. */
function curve(from: Pt, control: Pt, to: Pt, steps = 16): Pt[] {
  const out: Pt[] = [];
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return out;
}

/** A heater shield: flat top, straight sides, curved to a point at the bottom. */
function shield(x0: number, y0: number, x1: number, y1: number): Shape {
  const mx = (x0 + x1) / 2;
  const side = y0 + (y1 - y0) * 0.42;
  return polygon([
    [x0, y0],
    [x1, y0],
    [x1, side],
    ...curve([x1, side], [x1, y1 - (y1 - y0) * 0.12], [mx, y1]),
    ...curve([mx, y1], [x0, y1 - (y1 - y0) * 0.12], [x0, side]),
  ]);
}

/** A figure: head and shoulders; grow widens it, to cut a gap around it. */
function person(cx: number, top: number, size: number, grow = 0): Shape {
  const head = circle(cx, top + size * 0.25, size * 0.25 + grow);
  const body = both(
    rect(
      cx - size * 0.5 - grow,
      top + size * 0.6 - grow,
      cx + size * 0.5 + grow,
      top + size * 1.3,
      size * 0.3 + grow,
    ),
    (_x, y) => y <= top + size + grow,
  );
  return union(head, body);
}

function sword(angle: number): Shape {
  const blade = polygon([
    [10.6, 3],
    [12, 1.2],
    [13.4, 3],
    [13.4, 15],
    [10.6, 15],
  ]);
  const parts = union(
    blade,
    capsule(7.6, 15.8, 16.4, 15.8, 2.2),
    capsule(12, 16, 12, 20.2, 2.2),
    circle(12, 21.2, 1.7),
  );
  return rotated(parts, angle, 12, 12);
}

function gear(): Shape {
  const teeth: Shape[] = [];
  for (let i = 0; i < 8; i++) teeth.push(rotated(rect(10.2, 1.8, 13.8, 6, 0.8), (i * Math.PI) / 4, 12, 12));
  return minus(union(circle(12, 12, 7.4), ...teeth), circle(12, 12, 3.1));
}

// Icons on the 24-unit grid

const icons: Record<string, Shape> = {
  hero: minus(shield(4, 2.5, 20, 22), star(12, 11.2, 5)),
  map: minus(
    polygon([
      [2.5, 5.5],
      [9, 3],
      [15, 5.5],
      [21.5, 3],
      [21.5, 18.5],
      [15, 21],
      [9, 18.5],
      [2.5, 21],
    ]),
    capsule(9, 3, 9, 18.5, 1.4),
    capsule(15, 5.5, 15, 21, 1.4),
  ),
  bag: union(
    minus(
      rect(4.5, 7.5, 19.5, 21.5, 3.5),
      capsule(4, 12.2, 20, 12.2, 1.4),
      minus(rect(8.5, 14.5, 15.5, 19, 1.5), rect(10, 16, 14, 17.5)),
    ),
    minus(rect(8.5, 3, 15.5, 9, 2.8), rect(10.3, 4.8, 13.7, 9, 1.1)),
  ),
  leaderboard: union(
    rect(2.5, 13, 8, 21.5, 0.8),
    rect(9.25, 9.5, 14.75, 21.5, 0.8),
    rect(16, 15.5, 21.5, 21.5, 0.8),
    star(12, 4.6, 3.6),
  ),
  more: union(
    rect(3.5, 3.5, 10.5, 10.5, 2),
    rect(13.5, 3.5, 20.5, 10.5, 2),
    rect(3.5, 13.5, 10.5, 20.5, 2),
    circle(17, 17, 3.7),
  ),
  person: person(12, 3, 17),
  password: union(
    minus(
      both(circle(12, 9.5, 5.8), (_x, y) => y <= 10.5),
      circle(12, 9.5, 3.8),
    ),
    rect(6.2, 9.5, 8.2, 12, 0),
    rect(15.8, 9.5, 17.8, 12, 0),
    minus(rect(4.5, 11, 19.5, 21.5, 2.2), circle(12, 15.3, 1.8), rect(11.2, 15.5, 12.8, 18.8, 0.6)),
  ),
  team: union(
    minus(union(person(5.3, 6.5, 9), person(18.7, 6.5, 9)), person(12, 3.5, 13, 1.3)),
    person(12, 3.5, 13),
  ),
  settings: gear(),
  clean: rotated(
    union(
      capsule(12, 1.5, 12, 11, 2.2),
      rect(8, 10.5, 16, 13.5, 0.8),
      minus(
        polygon([
          [8, 14.2],
          [16, 14.2],
          [19, 22.5],
          [5, 22.5],
        ]),
        capsule(10.2, 17, 9.6, 23, 0.9),
        capsule(13.8, 17, 14.4, 23, 0.9),
      ),
    ),
    Math.PI / 6,
    12,
    12,
  ),
  fight: union(
    sword(Math.PI / 4),
    minus(
      sword(-Math.PI / 4),
      rotated(
        polygon([
          [9.6, 1],
          [12, -1.5],
          [14.4, 1],
          [14.4, 14.6],
          [9.6, 14.6],
        ]),
        Math.PI / 4,
        12,
        12,
      ),
    ),
  ),
};

// Rasterising

function draw(width: number, height: number, layers: [Shape, Paint][], samples = 4): PNG {
  const png = new PNG({ width, height });
  const n = samples * samples;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, paint] of layers) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++)
            if (shape(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++;
        if (hits === 0) continue;
        const [cr, cg, cb, ca] = typeof paint === "function" ? paint(px + 0.5, py + 0.5) : paint;
        const alpha = (hits / n) * (ca / 255);
        // Straight-alpha "over" compositing.
        const outA = alpha + a * (1 - alpha);
        r = (cr * alpha + r * a * (1 - alpha)) / outA;
        g = (cg * alpha + g * a * (1 - alpha)) / outA;
        b = (cb * alpha + b * a * (1 - alpha)) / outA;
        a = outA;
      }
      const i = (py * width + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}

const glyph: Rgba = [0x37, 0x47, 0x3d, 255];
const green: Rgba = [0x2e, 0x7d, 0x32, 255];
const white: Rgba = [255, 255, 255, 255];
const gold: Rgba = [0xf9, 0xa8, 0x25, 255];

function vertical(top: Rgba, bottom: Rgba, y0: number, y1: number): (x: number, y: number) => Rgba {
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
    return top.map((c, i) => Math.round(c + ((bottom[i] as number) - c) * t)) as Rgba;
  };
}

/** The emblem on a 100-unit square: a green shield with a white leaf and a gold star. */
function emblem(onGreen: boolean): [Shape, Paint][] {
  const outer = shield(18, 10, 82, 94);
  const inner = shield(24, 16, 76, 87);
  const sprig = union(
    leaf(50, 52, 40, 17, -Math.PI / 2),
    leaf(38, 60, 22, 10, -Math.PI / 4),
    leaf(62, 60, 22, 10, (-3 * Math.PI) / 4),
  );
  const stem = capsule(50, 70, 50, 80, 3.4);
  const vein = capsule(50, 36, 50, 70, 1.6);
  return onGreen
    ? [
        [outer, white],
        [inner, vertical([0x43, 0xa0, 0x47, 255], [0x1b, 0x5e, 0x20, 255], 16, 87)],
        [minus(union(sprig, stem), vein), white],
      ]
    : [
        [outer, vertical([0x66, 0xbb, 0x6a, 255], [0x1b, 0x5e, 0x20, 255], 10, 94)],
        [minus(inner, shield(27, 19, 73, 83.5)), [255, 255, 255, 110]],
        [minus(union(sprig, stem), vein), white],
        [star(50, 24.5, 5.5), gold],
      ];
}

function place(layers: [Shape, Paint][], k: number, ox: number, oy: number): [Shape, Paint][] {
  return layers.map(([shape, paint]) => [
    scaled(shape, k, ox, oy),
    typeof paint === "function" ? (x: number, y: number) => paint((x - ox) / k, (y - oy) / k) : paint,
  ]);
}

/** The logo on its 512 x 256 canvas: the emblem between two laurel branches. */
function logoLayers(): [Shape, Paint][] {
  const layers: [Shape, Paint][] = place(emblem(false), 2.3, 256 - 115, 8);
  // Laurel branches curving up both sides of the shield.
  const at = (side: number, s: number): Pt => {
    const a = Math.PI / 2 - side * s;
    return [256 + Math.cos(a) * 128, 118 + Math.sin(a) * 112];
  };
  for (const side of [-1, 1]) {
    for (let i = 0; i < 6; i++) {
      const s = (0.26 + i * 0.09) * Math.PI;
      const [x, y] = at(side, s);
      const [nx, ny] = at(side, s + 0.05);
      const tangent = Math.atan2(ny - y, nx - x);
      for (const tilt of [-0.55, 0.55]) {
        const dx = Math.cos(tangent + tilt) * 14;
        const dy = Math.sin(tangent + tilt) * 14;
        layers.push([
          leaf(x + dx, y + dy, 34, 13, tangent + tilt),
          tilt < 0 ? green : [0x43, 0xa0, 0x47, 255],
        ]);
      }
    }
  }
  return layers;
}

/** The white emblem inside the central 60% of a square, so that masked launchers keep all of it. */
function iconEmblem(size: number): [Shape, Paint][] {
  return place(emblem(true), (size / 100) * 0.6, size * 0.2, size * 0.2);
}

/** The app icon: the emblem on a green gradient, cut to outline (a full square by default). */
function appIcon(size: number, outline: Shape = rect(0, 0, size, size)): PNG {
  const background: [Shape, Paint] = [
    outline,
    vertical([0x43, 0xa0, 0x47, 255], [0x1b, 0x5e, 0x20, 255], 0, size),
  ];
  return draw(size, size, [background, ...iconEmblem(size)]);
}

/** The app's light background colour (the manifest's background_color). */
const paper: Rgba = [0xfb, 0xfd, 0xf8, 255];

/** Logos already drawn, by width: both orientations of a density share one. */
const logoTiles = new Map<number, PNG>();

/**
 * A launch screen: the logo centred on the light background, logoShare of the shorter side wide.
 * Only the logo's own box is rasterised; the rest is plain background.
 */
function splash(width: number, height: number, logoShare: number): PNG {
  const logoWidth = Math.round(Math.min(width, height) * logoShare);
  const logoHeight = Math.round(logoWidth / 2);
  const tile =
    logoTiles.get(logoWidth) ?? draw(logoWidth, logoHeight, place(logoLayers(), logoWidth / 512, 0, 0));
  logoTiles.set(logoWidth, tile);
  const png = new PNG({ width, height });
  const left = Math.round((width - logoWidth) / 2);
  const top = Math.round((height - logoHeight) / 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const inTile = x >= left && x < left + logoWidth && y >= top && y < top + logoHeight;
      const t = inTile ? ((y - top) * logoWidth + (x - left)) * 4 : -1;
      const alpha = t < 0 ? 0 : (tile.data[t + 3] as number) / 255;
      for (let c = 0; c < 3; c++) {
        const over = t < 0 ? 0 : (tile.data[t + c] as number);
        png.data[i + c] = Math.round(over * alpha + (paper[c] as number) * (1 - alpha));
      }
      png.data[i + 3] = 255;
    }
  }
  return png;
}

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "src", "assets");

/** Writes a PNG under root; opaque images go without an alpha channel, as the iOS icon must. */
function saveFile(file: string, png: PNG, opaque = false): void {
  mkdirSync(dirname(file), { recursive: true });
  // zlib's default strategy: pngjs defaults to run-length only, which leaves files a third larger.
  writeFileSync(file, PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateStrategy: 0 }));
  console.log(`wrote ${relative(root, file)}`);
}

function save(path: string, png: PNG): void {
  saveFile(join(assets, path), png);
}

// The manifest and app icons are copied to the root of the build as they are (Vite's public
// folder), so they name each other by plain relative paths.
function manifest(sizes: number[]): string {
  return `${JSON.stringify(
    {
      name: "Veltrano",
      short_name: "Veltrano",
      lang: "zh-CN",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#fbfdf8",
      theme_color: "#2e7d32",
      icons: sizes.map((size) => ({
        src: `icon-${size}.png`,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose: "any maskable",
      })),
    },
    null,
    2,
  )}\n`;
}

for (const [name, shape] of Object.entries(icons))
  save(`images/${name}.png`, draw(96, 96, [[scaled(shape, 4), glyph]]));
save("logo/logo.png", draw(512, 256, logoLayers()));
const appIconSizes = [192, 512];
for (const size of appIconSizes) save(`pwa/icon-${size}.png`, appIcon(size));
writeFileSync(join(assets, "pwa", "manifest.webmanifest"), manifest(appIconSizes));
console.log("wrote pwa/manifest.webmanifest");

// Android: launcher icons per density (legacy square and round, and the adaptive foreground on
// a plain green), and the launch backgrounds in both orientations.
const androidRes = join(root, "android", "app", "src", "main", "res");
const densities: [string, number][] = [
  ["mdpi", 1],
  ["hdpi", 1.5],
  ["xhdpi", 2],
  ["xxhdpi", 3],
  ["xxxhdpi", 4],
];
for (const [density, scale] of densities) {
  const icon = 48 * scale;
  const adaptive = 108 * scale;
  saveFile(join(androidRes, `mipmap-${density}`, "ic_launcher.png"), appIcon(icon));
  saveFile(
    join(androidRes, `mipmap-${density}`, "ic_launcher_round.png"),
    appIcon(icon, circle(icon / 2, icon / 2, icon / 2)),
  );
  saveFile(
    join(androidRes, `mipmap-${density}`, "ic_launcher_foreground.png"),
    draw(adaptive, adaptive, iconEmblem(adaptive)),
  );
}
writeFileSync(
  join(androidRes, "values", "ic_launcher_background.xml"),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#2E7D32</color>\n</resources>\n`,
);
console.log("wrote android/app/src/main/res/values/ic_launcher_background.xml");
const portrait: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
for (const [density, [width, height]] of Object.entries(portrait)) {
  saveFile(join(androidRes, `drawable-port-${density}`, "splash.png"), splash(width, height, 0.6), true);
  saveFile(join(androidRes, `drawable-land-${density}`, "splash.png"), splash(height, width, 0.6), true);
}
saveFile(join(androidRes, "drawable", "splash.png"), splash(480, 320, 0.6), true);

// iOS: the single 1024 px app icon (opaque, as the App Store requires) and the square launch
// image, which is shown cropped to the screen: the logo stays inside its central third.
const iosAssets = join(root, "ios", "App", "App", "Assets.xcassets");
saveFile(join(iosAssets, "AppIcon.appiconset", "AppIcon-512@2x.png"), appIcon(1024), true);
const launch = splash(2732, 2732, 0.34);
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"])
  saveFile(join(iosAssets, "Splash.imageset", name), launch, true);
