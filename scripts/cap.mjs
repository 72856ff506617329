// Runs the Capacitor command line: node scripts/cap.mjs <command> [options]. No usage data is
// sent. A command that reports an error (such as `open android` without Android Studio) exits
// non-zero, where Capacitor's own would end with 0.
import { createRequire } from "node:module";
import { requireCapacitorNode } from "./cap-node.mjs";

requireCapacitorNode("cap");
process.env.CAP_TELEMETRY_DISABLED = "1";
const require = createRequire(import.meta.url);
const { logger } = require("@capacitor/cli/dist/log.js");
const reportError = logger.error.bind(logger);
logger.error = (...args) => {
  process.exitCode = 1;
  return reportError(...args);
};
require("@capacitor/cli/dist/index.js").run();
