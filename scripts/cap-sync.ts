// npm run cap:sync: builds the client for the phone shells (VITE_SERVER_BASE_URL must name the
// game server's https address), writes the app's version into both projects, and copies the
// build and the plugin list into android/ and ios/.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { build, loadEnv } from "vite";
import { requireCapacitorNode } from "./cap-node.mjs";
import { checkNativeServerUrl, NATIVE_MODE } from "./native-build";
import { stampNativeVersions } from "./native-version";

requireCapacitorNode("cap:sync");
const root = fileURLToPath(new URL("..", import.meta.url));

try {
  // Checked before the build, whose config would report a missing address as its own failure.
  checkNativeServerUrl(loadEnv(NATIVE_MODE, root, "VITE_").VITE_SERVER_BASE_URL);
  await build({ root, mode: NATIVE_MODE, logLevel: "warn" });
} catch (error) {
  console.error(`cap:sync: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
stampNativeVersions(root);
execFileSync(process.execPath, [fileURLToPath(new URL("cap.mjs", import.meta.url)), "sync"], {
  cwd: root,
  stdio: "inherit",
});
