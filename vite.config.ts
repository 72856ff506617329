// This file and every module it loads name their imports with extensions, as Node's own loader
// (Vite's coming default for configs) needs.
import { defineConfig, loadEnv } from "vite";
import { checkSignSalt, DEV_SIGN_SALT } from "./protocol/salt.ts";
import { earlyCheck } from "./scripts/early-check.ts";
import { NATIVE_MODE, NATIVE_OUT_DIR, nativeShell } from "./scripts/native-build.ts";
import { offlineShell } from "./scripts/offline-shell.ts";
import { config } from "./src/core/config.ts";
import { checkJlySettings } from "./src/core/config-checks.ts";

// The client is served from the site root by the local game server, and from file-like
// origins inside the Capacitor shells, so asset URLs stay relative.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // A bad salt fails the build rather than every exchange of the built client.
  if (env.VITE_SIGN_SALT) checkSignSalt(env.VITE_SIGN_SALT);
  checkJlySettings(config);
  // `--mode native` builds for the iOS and Android shells; every other build is the web app.
  const native = mode === NATIVE_MODE;
  return {
    base: "./",
    publicDir: "src/assets/pwa",
    build: {
      outDir: native ? NATIVE_OUT_DIR : "dist",
      emptyOutDir: true,
      assetsInlineLimit: 0,
      // Browsers without modulepreload just skip the hints; the polyfill would cost every first view.
      modulePreload: { polyfill: false },
    },
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    plugins: [
      earlyCheck(env.VITE_SERVER_BASE_URL, env.VITE_SIGN_SALT || DEV_SIGN_SALT),
      native ? nativeShell(env.VITE_SERVER_BASE_URL) : offlineShell(),
    ],
  };
});
