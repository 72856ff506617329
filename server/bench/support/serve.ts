// A game server process for the benchmarks: options come as JSON in argv, the port goes back over IPC.
import { startGameServer } from "../../src/http/app";
import { answerStats } from "./memory";

const options = JSON.parse(process.argv[2] ?? "{}") as Parameters<typeof startGameServer>[0];
startGameServer({ port: 0, ...options }).then((server) => {
  process.send?.({ port: server.port });
  answerStats();
});
