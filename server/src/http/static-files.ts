// GET: the built client, read and compressed (gzip and brotli) into memory when the server starts,
// so a page never waits on the disk or on anything the API is doing.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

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

// Images and fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;

/** Vite's content-hashed output: assets/name-<hash>.ext, which never changes under its name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
export const IMMUTABLE = "public, max-age=31536000, immutable";

interface SiteFile {
  readonly type: string;
  readonly cacheControl: string;
  readonly etag: string;
  readonly identity: Buffer;
  readonly br?: Buffer;
  readonly gzip?: Buffer;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    // no symbolic links: nothing outside the folder is served
    return entry.isFile() ? [path] : [];
  });
}

function smaller(candidate: Buffer, than: Buffer): Buffer | undefined {
  return candidate.length < than.length ? candidate : undefined;
}

function siteFile(urlPath: string, body: Buffer): SiteFile {
  const type = TYPES[extname(urlPath).toLowerCase()] ?? "application/octet-stream";
  const compress = COMPRESSIBLE.test(type);
  return {
    type,
    cacheControl: HASHED.test(urlPath) ? IMMUTABLE : "no-cache",
    etag: `W/"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`,
    identity: body,
    br: compress
      ? smaller(brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }), body)
      : undefined,
    gzip: compress ? smaller(gzipSync(body, { level: 9 }), body) : undefined,
  };
}

/** Which encodings the request accepts (a q of 0 refuses one). */
function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  return header.split(",").some((part) => {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    return (name.trim() === encoding || name.trim() === "*") && (!q || Number(q.slice(2)) > 0);
  });
}

export class Site {
  private constructor(private readonly files: ReadonlyMap<string, SiteFile>) {}

  /** Reads every file under root; no root or no folder makes an empty site. */
  static load(root: string | undefined): Site {
    const files = new Map<string, SiteFile>();
    if (root && statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
      for (const file of filesUnder(root)) {
        const urlPath = `/${relative(root, file).split(sep).join("/")}`;
        files.set(urlPath, siteFile(urlPath, readFileSync(file)));
      }
    }
    return new Site(files);
  }

  /** The site's page as text: its index.html; empty when it has none. */
  page(): string {
    return this.files.get("/index.html")?.identity.toString("utf8") ?? "";
  }

  /** The file a request path names: "/" and "dir/" name their index.html. */
  find(path: string): SiteFile | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    return this.files.get(decoded.endsWith("/") ? `${decoded}index.html` : decoded);
  }

  /** Answers GET or HEAD; false when the path names no file. */
  serve(req: IncomingMessage, res: ServerResponse, path: string, headers: OutgoingHttpHeaders): boolean {
    const file = this.find(path);
    if (!file) return false;
    const wanted = req.headers["accept-encoding"];
    const [encoding, body] =
      file.br && accepts(wanted, "br")
        ? ["br", file.br]
        : file.gzip && accepts(wanted, "gzip")
          ? ["gzip", file.gzip]
          : [undefined, file.identity];
    const out: OutgoingHttpHeaders = {
      ...headers,
      "Content-Type": file.type,
      "Cache-Control": file.cacheControl,
      ETag: file.etag,
    };
    if (file.br || file.gzip) out.Vary = "Accept-Encoding";
    const known = req.headers["if-none-match"];
    if (known?.split(",").some((tag) => tag.trim() === file.etag || tag.trim() === "*")) {
      res.writeHead(304, out);
      res.end();
      return true;
    }
    if (encoding) out["Content-Encoding"] = encoding;
    out["Content-Length"] = body.length;
    res.writeHead(200, out);
    res.end(req.method === "HEAD" ? undefined : body);
    return true;
  }
}
