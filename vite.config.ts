import { defineConfig } from "vite";

// The client is served from the site root by the local game server, and from file-like
// origins inside the Capacitor shells, so asset URLs stay relative.
export default defineConfig({
  base: "./",
  publicDir: "src/assets/pwa",
  build: { outDir: "dist", emptyOutDir: true, assetsInlineLimit: 0 },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
});
