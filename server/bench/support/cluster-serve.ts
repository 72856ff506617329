// N game server processes on one port (node:cluster), for the benchmarks: options come as JSON in
// argv, the port and the workers' ids go back over IPC once every worker listens.
import cluster from "node:cluster";
import { startGameServer } from "../../src/http/app";
import { answerStats } from "./memory";

const { workers, ...options } = JSON.parse(process.argv[2] ?? "{}") as Parameters<
  typeof startGameServer
>[0] & {
  workers: number;
  port: number;
};

if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < workers; i++)
    cluster.fork().on("message", () => {
      if (++ready === workers)
        process.send?.({
          port: options.port,
          pids: Object.values(cluster.workers ?? {}).map((w) => w?.process.pid),
        });
    });
  answerStats();
  process.on("SIGTERM", () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.kill();
    process.exit(0);
  });
} else {
  startGameServer(options).then(() => process.send?.("ready"));
}
