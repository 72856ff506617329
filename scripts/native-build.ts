// The iOS and Android builds (vite build --mode native): their pages get no server headers and
// have no origin of their own to send exchanges to, so the build needs the server's https address
// and writes its own Content-Security-Policy into index.html.
import type { Plugin } from "vite";
import { inlineScriptHashes } from "../server/src/http/http-headers.ts";

export const NATIVE_MODE = "native";
/** Capacitor's webDir: kept apart from dist/, which the local game server serves. */
export const NATIVE_OUT_DIR = "dist-native";
/** Where the iOS shell serves the app from (Capacitor's scheme and host); Android uses https://localhost. */
const IOS_APP_ORIGIN = "capacitor://localhost";

/** The game server's address for a phone build; throws a message that says what to set. */
export function checkNativeServerUrl(value: string | undefined): URL {
  const wanted = "set VITE_SERVER_BASE_URL to the game server's https address, e.g. https://game.example.com";
  if (!value) throw new Error(`The iOS and Android builds need a game server address: ${wanted}`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVER_BASE_URL "${value}" is not an address: ${wanted}`);
  }
  if (url.protocol !== "https:") {
    throw new Error(
      `VITE_SERVER_BASE_URL "${value}" is not https, which the phone builds require: ${wanted}`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`VITE_SERVER_BASE_URL "${value}" must not carry a user, query or fragment: ${wanted}`);
  }
  return url;
}

/**
 * Scripts, styles, images and fonts from the app itself, and the page's inline scripts by their
 * hashes; exchanges only with the game server.
 */
export function nativeContentSecurityPolicy(server: URL, scriptHashes: readonly string[] = []): string {
  const own = `'self' ${IOS_APP_ORIGIN}`;
  return [
    "default-src 'none'",
    `script-src ${[own, ...scriptHashes].join(" ")}`,
    `style-src ${own}`,
    `img-src ${own}`,
    `font-src ${own}`,
    `manifest-src ${own}`,
    `connect-src ${server.origin}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export function nativeShell(serverUrl: string | undefined): Plugin {
  const server = checkNativeServerUrl(serverUrl);
  return {
    name: "veltrano-native-shell",
    apply: "build",
    // after the page's inline script is in, so that its hash is in the policy
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: nativeContentSecurityPolicy(server, inlineScriptHashes(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
