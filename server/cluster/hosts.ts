// Two server hosts, each in a network namespace of its own with a link to this machine, behind
// Debian's haproxy on this machine, sharing one PostgreSQL: the server past one machine, on one.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../test/embedded-postgres";

/** The game's port on every host, as it would be on machines of their own. */
export const HOST_PORT = 8080;

export interface Host {
  name: string;
  /** The namespace, and the link's two ends: this machine's and the host's. */
  namespace: string;
  outside: string;
  inside: string;
  /** The host's address, and this machine's address on the host's link. */
  address: string;
  gateway: string;
  process: ChildProcess | null;
  /** The host's log lines and terminal lines, since it was first started. */
  output: string;
}

function ip(...args: string[]): void {
  execFileSync("ip", args, { stdio: ["ignore", "ignore", "pipe"] });
}

/** Two hosts on links of their own, 10.N.1.0/24 and 10.N.2.0/24. */
export function makeHosts(): Host[] {
  const tag = `vc${process.pid % 100_000}`;
  const net = 200 + (process.pid % 50);
  return ["a", "b"].map((name, i) => {
    const host: Host = {
      name,
      namespace: `${tag}${name}`,
      outside: `${tag}${name}0`,
      inside: `${tag}${name}1`,
      address: `10.${net}.${i + 1}.2`,
      gateway: `10.${net}.${i + 1}.1`,
      process: null,
      output: "",
    };
    ip("netns", "add", host.namespace);
    ip("link", "add", host.outside, "type", "veth", "peer", "name", host.inside);
    ip("link", "set", host.inside, "netns", host.namespace);
    ip("addr", "add", `${host.gateway}/24`, "dev", host.outside);
    ip("link", "set", host.outside, "up");
    const inside = (...args: string[]) => ip("netns", "exec", host.namespace, "ip", ...args);
    inside("addr", "add", `${host.address}/24`, "dev", host.inside);
    inside("link", "set", host.inside, "up");
    inside("link", "set", "lo", "up");
    return host;
  });
}

export function removeHosts(hosts: readonly Host[]): void {
  for (const host of hosts) {
    if (host.process?.exitCode === null) process.kill(-(host.process.pid as number), "SIGKILL");
    // the link's other end goes with the namespace
    try {
      ip("netns", "del", host.namespace);
    } catch {
      // not made
    }
  }
}

/** Starts the server on the host: WORKERS=2 on its port, on the shared database. */
export function startHost(host: Host, env: Record<string, string>): void {
  const child = spawn(
    "ip",
    ["netns", "exec", host.namespace, process.execPath, "--import", "tsx", "server/src/main.ts"],
    {
      env: { ...process.env, HOST: "0.0.0.0", PORT: String(HOST_PORT), WORKERS: "2", ...env },
      stdio: ["ignore", "pipe", "pipe"],
      // a group of its own, so that the whole host (its primary and workers) can be killed at once
      detached: true,
    },
  );
  const keep = (chunk: Buffer) => {
    host.output += chunk.toString();
  };
  child.stdout?.on("data", keep);
  child.stderr?.on("data", keep);
  host.process = child;
}

/** The host dies at once, its primary and its workers, as a machine that loses its power. */
export function killHost(host: Host): void {
  process.kill(-(host.process?.pid as number), "SIGKILL");
}

export interface Balancer {
  url: string;
  /** The servers the balancer holds for up, by host name. */
  up(): Promise<Set<string>>;
  stop(): void;
}

/**
 * haproxy in front of the hosts: round robin, each health-checked on /readyz every 300 ms (two
 * answers decide), a request whose connection fails sent to the other host.
 */
export async function startBalancer(hosts: readonly Host[]): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-haproxy-"));
  const port = await freePort();
  const statsPort = await freePort();
  const config = join(dir, "haproxy.cfg");
  writeFileSync(
    config,
    `global
  maxconn 4096

defaults
  mode http
  timeout connect 2s
  timeout client 30s
  timeout server 30s
  retries 3
  option redispatch 1
  option http-server-close

frontend game
  bind 127.0.0.1:${port}
  default_backend hosts

backend hosts
  balance roundrobin
  option httpchk GET /readyz
  http-check expect status 200
  default-server inter 300ms fall 2 rise 2
${hosts.map((h) => `  server ${h.name} ${h.address}:${HOST_PORT} check`).join("\n")}

frontend stats
  bind 127.0.0.1:${statsPort}
  stats enable
  stats uri /stats
`,
  );
  const child = spawn("haproxy", ["-f", config, "-db"], { stdio: ["ignore", "ignore", "pipe"] });
  let said = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    said += chunk.toString();
  });
  const balancer: Balancer = {
    url: `http://127.0.0.1:${port}`,
    up: async () => {
      const csv = await (await fetch(`http://127.0.0.1:${statsPort}/stats;csv`)).text();
      const [head, ...rows] = csv.trim().split("\n");
      const columns = (head ?? "").replace(/^# /, "").split(",");
      const [name, server, status] = ["pxname", "svname", "status"].map((c) => columns.indexOf(c));
      const up = new Set<string>();
      for (const row of rows) {
        const cells = row.split(",");
        if (
          cells[name as number] === "hosts" &&
          cells[server as number] !== "BACKEND" &&
          cells[status as number] === "UP"
        )
          up.add(cells[server as number] as string);
      }
      return up;
    },
    stop: () => {
      child.kill("SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    },
  };
  // listening once its stats answer
  const until = Date.now() + 10_000;
  for (;;) {
    try {
      await balancer.up();
      return balancer;
    } catch {
      if (child.exitCode !== null || Date.now() > until) throw new Error(`haproxy did not start: ${said}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

/** Waits until the balancer holds exactly these hosts for up. */
export async function untilUp(
  balancer: Balancer,
  names: readonly string[],
  hosts: readonly Host[],
): Promise<void> {
  const until = Date.now() + 120_000;
  for (;;) {
    const up = await balancer.up();
    if (up.size === names.length && names.every((n) => up.has(n))) return;
    if (Date.now() > until)
      throw new Error(
        `the balancer holds ${[...up].join(", ") || "none"} for up, not ${names.join(", ")}:\n${hosts.map((h) => `${h.name}: ${h.output}`).join("\n")}`,
      );
    await new Promise((r) => setTimeout(r, 100));
  }
}
