// GET: the built client, confined to its folder.
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";

/**
 * Sends files from under a root folder: resolveInside turns the URL path into a file path or null,
 * serveStatic swaps in index.html where needed and reads the file whole, and a refused path or
 * failed read ends in the same plain 404.
 */
const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("Not Found");
}

/** The file a URL path names inside root, or null when it would leave root. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  // The leading dot keeps "/a.js" relative to base; a bare "/a.js" would resolve as absolute and
  // drop base. Any ".." is folded here, before the check below.
  const file = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  // With base /srv/dist, the separator keeps out /srv/dist-old/x, which shares the bare prefix.
  return file === base || file.startsWith(base + sep) ? file : null;
}

export async function serveStatic(
  root: string | undefined,
  urlPath: string,
  res: ServerResponse,
  head: boolean,
): Promise<void> {
  if (!root) return notFound(res);
  let file = resolveInside(root, urlPath);
  if (!file) return notFound(res);
  try {
    // A failed stat gives null instead of throwing, so "/hero" can fall back to index.html, while
    // a missing "/a.js" fails at readFile.
    const info = await stat(file).catch(() => null);
    if (info?.isDirectory()) file = resolve(file, "index.html");
    // a reload on a screen's history entry has no file of its own: give it the client
    else if (!info && extname(file) === "") file = resolve(root, "index.html");
    // Read before the headers, so a failure can still become a 404.
    const body = await readFile(file);
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    res.writeHead(200, {
      "Content-Type": type,
      "Content-Length": body.length,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": type.startsWith("text/html") ? "no-cache" : "public, max-age=3600",
    });
    res.end(head ? undefined : body);
  } catch {
    notFound(res);
  }
}
