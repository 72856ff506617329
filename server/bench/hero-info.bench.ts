// Load on "/hero/hero-info" over loopback: 20 clients in a closed loop for 5 s; prints req/s and p99.
import { createHash } from "node:crypto";
import { Agent, request } from "node:http";
import { DEV_SIGN_SALT } from "../../src/core/config";
import { startGameServer } from "../src/app";

const CLIENTS = Number(process.env.CLIENTS ?? 20);
const SECONDS = Number(process.env.SECONDS ?? 5);

const md5 = (text: string) =>
  createHash("md5")
    .update(text + DEV_SIGN_SALT, "utf8")
    .digest("hex");
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(port: number, path: string, body: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, method: "POST", agent }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        text += c;
      });
      res.on("end", () => resolve(JSON.parse(text) as Record<string, unknown>));
    });
    req.on("error", reject);
    req.end(body);
  });
}

async function main(): Promise<void> {
  const server = await startGameServer({ dbPath: ":memory:", port: 0, seed: 1 });
  const { port } = server;
  const reg = { Name: "bench", Passwd: "secret123", Passwd2: "secret123", DuiName: "压测队", Platform: 2 };
  await post(port, "/user/reg", JSON.stringify({ ...reg, Sign: md5("benchsecret123secret1232压测队") }));
  const login = await post(
    port,
    "/user/login",
    JSON.stringify({ Name: "bench", Passwd: "secret123", Platform: 2, Sign: md5("benchsecret1232") }),
  );
  const uid = login.Uid as number;
  const guid = login.Guid as string;
  await post(
    port,
    "/role/role-first",
    JSON.stringify({ Uid: uid, Guid: guid, Job: 1, Sign: md5(`${uid}${guid}1`) }),
  );
  const body = JSON.stringify({ Uid: uid, Guid: guid, Sign: md5(`${uid}${guid}`) });

  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + SECONDS * 1000;
  const client = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      const reply = await post(port, "/hero/hero-info", body);
      latencies.push(performance.now() - start);
      if (reply.Code !== 0) failures++;
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const elapsed = (performance.now() - began) / 1000;
  latencies.sort((x, y) => x - y);
  const pct = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * p))] ?? 0;
  console.log(
    `/hero/hero-info: ${CLIENTS} clients, ${elapsed.toFixed(1)} s, ${latencies.length} requests, ${failures} failed`,
  );
  console.log(`throughput ${(latencies.length / elapsed).toFixed(0)} req/s`);
  console.log(
    `latency p50 ${pct(0.5).toFixed(2)} ms, p99 ${pct(0.99).toFixed(2)} ms, max ${pct(1).toFixed(2)} ms`,
  );
  agent.destroy();
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
