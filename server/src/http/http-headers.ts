// The headers every response carries, and the CORS headers of the API.
import { createHash } from "node:crypto";
import { type IncomingMessage, type OutgoingHttpHeaders, STATUS_CODES } from "node:http";

/** The CSP sources that allow exactly the inline scripts of the page: one hash each. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) =>
      `'sha256-${createHash("sha256")
        .update(match[1] as string)
        .digest("base64")}'`,
  );
}

/** Headers on every response, API and static alike; the page's own inline scripts are allowed by their hashes. */
export function securityHeaders(
  connectSrc: readonly string[],
  scriptHashes: readonly string[] = [],
): OutgoingHttpHeaders {
  const csp = [
    "default-src 'self'",
    ...(scriptHashes.length > 0 ? [`script-src ${["'self'", ...scriptHashes].join(" ")}`] : []),
    `connect-src ${["'self'", ...connectSrc].join(" ")}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
  return {
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

const CORS_ALLOW = {
  "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type",
  "Access-Control-Max-Age": "86400",
};
export const CORS_ANY: OutgoingHttpHeaders = { ...CORS_ALLOW, "Access-Control-Allow-Origin": "*" };
const CORS_NONE: OutgoingHttpHeaders = { Vary: "Origin" };

/** The CORS headers of an API response: every origin by default, else the listed ones. */
export function corsHeaders(req: IncomingMessage, origins: readonly string[]): OutgoingHttpHeaders {
  if (origins.includes("*")) return CORS_ANY;
  const origin = req.headers.origin;
  if (origin && origins.includes(origin))
    return { ...CORS_ALLOW, "Access-Control-Allow-Origin": origin, Vary: "Origin" };
  return CORS_NONE;
}

/**
 * A whole response written straight to the socket, for the requests Node refuses before any
 * handler runs (a malformed request, headers too large, a time-out); it closes the connection.
 */
export function rawRefusal(status: number, headers: OutgoingHttpHeaders): string {
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${String(value)}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${lines.join("")}Connection: close\r\nContent-Length: 0\r\n\r\n`;
}

/** The status Node itself gives a request its parser or timer refused. */
export function clientErrorStatus(code: string | undefined): number {
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "HPE_CHUNK_EXTENSIONS_OVERFLOW") return 413;
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  return 400;
}
