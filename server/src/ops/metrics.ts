// What the server counts for Prometheus: requests by endpoint and outcome, their latency, database
// time and pool use, connections held, and Node's own figures (event-loop lag among them). With
// several processes the primary sums every worker's (AggregatorRegistry); the figures are served
// on a port of their own, never on the players' one.
import { createServer, type Server } from "node:http";
import { AggregatorRegistry, Counter, collectDefaultMetrics, Gauge, Histogram, register } from "prom-client";
import { errorText, log } from "./log";

export type Outcome = "success" | "refusal" | "mismatch" | "error";

const SECONDS = [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

collectDefaultMetrics();

export const requests = new Counter({
  name: "veltrano_requests_total",
  help: "API requests answered, by endpoint and outcome",
  labelNames: ["endpoint", "outcome"] as const,
});

export const requestSeconds = new Histogram({
  name: "veltrano_request_duration_seconds",
  help: "Time from a request's arrival to its reply, by endpoint",
  labelNames: ["endpoint"] as const,
  buckets: SECONDS,
});

export const dbSeconds = new Histogram({
  name: "veltrano_db_duration_seconds",
  help: "Time spent in the database: a transaction, a read, a one-statement query",
  labelNames: ["kind"] as const,
  buckets: SECONDS,
});

/** Figures read when scraped, from each open server of the process, summed. */
function summed(sources: Set<() => number>): number {
  let sum = 0;
  for (const source of sources) sum += source();
  return sum;
}

const connectionSources = new Set<() => number>();
new Gauge({
  name: "veltrano_connections",
  help: "Client connections held open",
  collect() {
    this.set(summed(connectionSources));
  },
});

export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}
const poolSources = new Set<() => PoolUse>();
new Gauge({
  name: "veltrano_db_pool_connections",
  help: "Database connections of the pool: open, idle, and requests waiting for one",
  labelNames: ["state"] as const,
  collect() {
    const use = { total: 0, idle: 0, waiting: 0 };
    for (const source of poolSources) {
      const one = source();
      use.total += one.total;
      use.idle += one.idle;
      use.waiting += one.waiting;
    }
    for (const [state, n] of Object.entries(use)) this.set({ state }, n);
  },
});

/** Counts a source's figure while it is open; the returned function stops counting it. */
export function watchConnections(count: () => number): () => void {
  connectionSources.add(count);
  return () => connectionSources.delete(count);
}

export function watchPool(use: () => PoolUse): () => void {
  poolSources.add(use);
  return () => poolSources.delete(use);
}

export const registry = register;

/**
 * Serves the figures at /metrics on host:port: this process's, or with cluster set (in the
 * primary) every worker's summed.
 */
export function serveMetrics(port: number, host: string, cluster: boolean): Promise<Server> {
  const aggregator = cluster ? new AggregatorRegistry() : null;
  const server = createServer((req, res) => {
    if (req.url !== "/metrics" || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
      res.end("Not Found");
      return;
    }
    (aggregator ? aggregator.clusterMetrics() : register.metrics()).then(
      (text) => {
        res.writeHead(200, { "Content-Type": register.contentType });
        res.end(text);
      },
      (error: unknown) => {
        // the reason goes to the log; whoever scrapes learns only that it failed
        log.error(`The metrics could not be gathered: ${errorText(error)}`);
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("metrics unavailable\n");
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once("error", (error: NodeJS.ErrnoException) =>
      reject(
        error.code === "EADDRINUSE"
          ? new Error(
              `Port ${port} on ${host} is already in use: stop the program using it or set another METRICS_PORT.`,
            )
          : error,
      ),
    );
    server.listen(port, host, () => resolve(server));
  });
}

/** In a worker: answers the primary's requests for this process's figures. */
export function answerPrimary(): void {
  new AggregatorRegistry();
}
