import { defineConfig, loadEnv } from "vite";
import { checkSignSalt } from "./src/core/config.ts";

// The client is served from the site root by the local game server, and from file-like
// origins inside the Capacitor shells, so asset URLs stay relative.
export default defineConfig(({ mode }) => {
  const salt = loadEnv(mode, process.cwd(), "VITE_").VITE_SIGN_SALT;
  // A bad salt fails the build rather than every exchange of the built client.
  if (salt) checkSignSalt(salt);
  return {
    base: "./",
    publicDir: "src/assets/pwa",
    build: {
      outDir: "dist",
      emptyOutDir: true,
      assetsInlineLimit: 0,
      // Browsers without modulepreload just skip the hints; the polyfill would cost every first view.
      modulePreload: { polyfill: false },
    },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  };
});
