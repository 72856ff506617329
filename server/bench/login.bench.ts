// Logins, alone and during a flood of logins with unknown names (64 in flight, from one address and
// from 64 addresses), with the static page and "/hero/hero-info" timed meanwhile and the server's memory.
// Floors: one scrypt derivation of the same cost in this process, and a bare node:http server.
import { randomBytes, scrypt } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  api,
  floorServer,
  fmtMs,
  gameServer,
  login,
  median,
  mib,
  newPlayer,
  type Running,
  send,
  signed,
} from "./support/harness";

const FLOOD = 64;
const FLOOD_SECONDS = Number(process.env.SECONDS ?? 8);

function scryptOnce(): Promise<number> {
  const began = performance.now();
  // With these parameters scrypt needs 128 × N × r = 128 × 131072 × 8 bytes = 128 MiB. Node's
  // default limit is 32 MiB, so without the raised maxmem the call would fail instead of deriving
  // a key.
  return new Promise((resolve, reject) =>
    scrypt("secret123", randomBytes(16), 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 2 ** 20 }, (err) =>
      err ? reject(err) : resolve(performance.now() - began),
    ),
  );
}

/**
 * Awaits each sample before starting the next, so samples never compete with one another, and the
 * median keeps one slow outlier from moving the figure.
 */
async function times(n: number, one: () => Promise<number>): Promise<number> {
  const all: number[] = [];
  for (let i = 0; i < n; i++) all.push(await one());
  return median(all);
}

interface Probe {
  login: number;
  page: number;
  heroInfo: number;
}

/**
 * The properties are evaluated in order and each is awaited, so page, hero-info and login are
 * timed one after another and add no load to each other. The page gets an explicit 120 s limit
 * because send sets none by default; the api and login calls wait as long as the answer takes. A
 * login that is refused throws and ends the benchmark.
 */
async function probe(game: Running, player: { uid: number; guid: string }): Promise<Probe> {
  const heroBody = signed({ Uid: player.uid, Guid: player.guid });
  return {
    page: await times(5, async () => (await send(game.port, "GET", "/", "", { timeoutMs: 120_000 })).ms),
    heroInfo: await times(5, async () => (await api(game.port, "/hero/hero-info", heroBody)).ms),
    login: await times(3, async () => (await login(game.port, "bench", "secret123", "127.0.0.1")).ms),
  };
}

/** Keeps FLOOD logins of unknown names in flight until stopped; counts how they were answered. */
function flood(port: number, addresses: string[]) {
  const answers = new Map<string, number>();
  let running = true;
  // Each loop waits for its answer before sending again, so it has at most one login in flight,
  // and FLOOD loops together keep up to 64. The flag is read only between requests: a login
  // already sent is still awaited and counted after stop.
  const loop = async (address: string) => {
    while (running) {
      const name = `ghost${randomBytes(4).toString("hex")}`;
      try {
        const { json } = await api(
          port,
          "/user/login",
          signed({ Name: name, Passwd: "guess1234", Platform: 2 }),
          address,
        );
        // the locks differ only in their waiting time
        const key = String(json.Err).replace(/\d+/g, "N");
        // No await lies between reading and writing the count, so the loops sharing this map
        // cannot lose an increment.
        answers.set(key, (answers.get(key) ?? 0) + 1);
      } catch {
        // A reply that is not JSON lands here too, because api parses it. The loop carries on
        // either way, so one failure does not thin out the flood.
        answers.set("connection failed", (answers.get("connection failed") ?? 0) + 1);
      }
    }
  };
  // With one address every loop gets index 0 and shares it; with 64 addresses each loop has its
  // own.
  const loops = Array.from({ length: FLOOD }, (_, i) => loop(addresses[i % addresses.length] as string));
  return {
    stop: async () => {
      running = false;
      // The map is complete only once the last logins in flight have been answered.
      await Promise.all(loops);
      return answers;
    },
  };
}

function show(name: string, p: Probe, floor: { scrypt: number; http: number }): void {
  console.log(`  ${name}`);
  console.log(`    login      ${fmtMs(p.login).padStart(9)}   (one scrypt alone ${fmtMs(floor.scrypt)})`);
  console.log(`    GET /      ${fmtMs(p.page).padStart(9)}   (node:http floor ${fmtMs(floor.http)})`);
  console.log(`    hero-info  ${fmtMs(p.heroInfo).padStart(9)}   (node:http floor ${fmtMs(floor.http)})`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-login-"));
  const site = join(dir, "site");
  mkdirSync(site);
  writeFileSync(join(site, "index.html"), `<!doctype html><title>Veltrano</title>${"<p>x</p>".repeat(100)}`);
  const game = await gameServer({ dbPath: join(dir, "game.db"), seed: 1, staticDir: site });
  // The page written above is 38 + 100 × 8 = 838 bytes, so a floor reply of 900 bytes is close to
  // it in size.
  const floorHttp = await floorServer(900);
  const floor = {
    scrypt: await times(3, scryptOnce),
    http: await times(10, async () => (await send(floorHttp.port, "GET", "/")).ms),
  };
  // Read before the first account is registered, so the idle figure includes no player's requests.
  const idle = await game.stats();
  // The name must stay the one probe logs in with; newPlayer registers it with the same password.
  const player = await newPlayer(game.port, "bench");

  console.log(`logins while ${FLOOD} logins of unknown names are in flight (${FLOOD_SECONDS} s each flood)`);
  show("alone", await probe(game, player), floor);
  const scenarios: [string, string[]][] = [
    ["flood from one address", ["127.0.0.2"]],
    [`flood from ${FLOOD} addresses`, Array.from({ length: FLOOD }, (_, i) => `127.0.1.${i + 1}`)],
  ];
  for (const [name, addresses] of scenarios) {
    const f = flood(game.port, addresses);
    // Lets the flood build up before anything is timed.
    await new Promise((r) => setTimeout(r, 1500));
    const during = await probe(game, player);
    await new Promise((r) => setTimeout(r, FLOOD_SECONDS * 1000 - 1500));
    const answers = await f.stop();
    show(name, during, floor);
    console.log(`    the flood's answers: ${[...answers].map(([k, v]) => `${v}× ${k}`).join(", ")}`);
  }
  const after = await game.stats();
  const bare = await floorHttp.stats();
  console.log(
    `resident memory: game server ${mib(idle.rss)} idle at start, ${mib(after.rss)} after the floods, peak ${mib(after.peak)}; node:http floor ${mib(bare.rss)}`,
  );
  // Both processes must have exited before the directory goes, since the game server's database
  // lies in it.
  await Promise.all([game.stop(), floorHttp.stop()]);
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
