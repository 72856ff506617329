// Runs the Capacitor command line: node scripts/cap.mjs <command> [options].
// Its launcher refuses Node.js older than 24, but the commands this project uses (add, sync,
// copy, update, open, doctor) run on the Node.js 20.19 the project supports, so the command line
// is started here directly. No usage data is sent.
import { createRequire } from "node:module";

process.env.CAP_TELEMETRY_DISABLED = "1";
createRequire(import.meta.url)("@capacitor/cli/dist/index.js").run();
