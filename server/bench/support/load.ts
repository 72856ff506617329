// A load generator process: closed-loop keep-alive connections over raw sockets, so the client
// costs far less than the server it measures. Started and told what to do by harness.ts.
import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { keepAwake } from "./wake-cost";

export interface LoadJob {
  port: number;
  method: "GET" | "POST";
  path: string;
  body: string;
  /** One body per connection, in turn, in place of body: requests of many players. */
  bodies?: string[];
  /**
   * With bodies: the next body for every request, not one per connection, so that no two
   * requests of the run name the same player until the bodies run out.
   */
  everyRequest?: boolean;
  connections: number;
  warmupSeconds: number;
  seconds: number;
  localAddress?: string;
  /** Text every successful reply body contains. */
  expect?: string;
  /** Never sleep in the poll, so that no reply has to wake this generator. */
  awake?: boolean;
}

export interface LoadResult {
  requests: number;
  /** Requests answered, the warm-up's included. */
  answered: number;
  failures: number;
  elapsed: number;
  /** Latency histogram: key is the latency in 10 µs steps. */
  histogram: Record<string, number>;
  /** Times this generator slept in its poll while measuring, where the system tells (Linux). */
  sleeps?: number;
}

/** How often this process has slept so far, from the kernel's count of its voluntary switches. */
function sleepsSoFar(): number | undefined {
  try {
    const status = readFileSync("/proc/self/status", "utf8");
    const count = /^voluntary_ctxt_switches:\s+(\d+)/m.exec(status)?.[1];
    return count === undefined ? undefined : Number(count);
  } catch {
    return undefined;
  }
}

function requestBytes(job: LoadJob, text = job.body): Buffer {
  const body = Buffer.from(text, "utf8");
  const head =
    `${job.method} ${job.path} HTTP/1.1\r\nHost: 127.0.0.1:${job.port}\r\n` +
    (job.method === "POST"
      ? `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n`
      : "") +
    "\r\n";
  return Buffer.concat([Buffer.from(head, "latin1"), body]);
}

function run(job: LoadJob): Promise<LoadResult> {
  const each = job.bodies?.map((b) => requestBytes(job, b)) ?? [requestBytes(job)];
  const histogram = new Map<number, number>();
  let requests = 0;
  let answered = 0;
  let failures = 0;
  const began = performance.now();
  const measureFrom = began + job.warmupSeconds * 1000;
  const end = measureFrom + job.seconds * 1000;
  const asleepAgain = job.awake ? keepAwake() : undefined;
  let sleptBefore: number | undefined;
  const counting = setTimeout(() => {
    sleptBefore = sleepsSoFar();
  }, job.warmupSeconds * 1000);

  let next = 0;
  const bytesFor = (index: number): Buffer =>
    (job.everyRequest ? each[next++ % each.length] : each[index % each.length]) as Buffer;

  const connection = (_: unknown, index: number): Promise<void> =>
    new Promise((resolve) => {
      let bytes = bytesFor(index);
      const socket: Socket = connect({ port: job.port, host: "127.0.0.1", localAddress: job.localAddress });
      socket.setNoDelay(true);
      let buf: Buffer = Buffer.alloc(0);
      let sent = 0;
      const send = () => {
        if (performance.now() >= end) {
          socket.end();
          return;
        }
        sent = performance.now();
        socket.write(bytes);
        if (job.everyRequest) bytes = bytesFor(index);
      };
      socket.on("connect", send);
      socket.on("data", (chunk: Buffer) => {
        buf = buf.length === 0 ? chunk : Buffer.concat([buf, chunk]);
        for (;;) {
          const headEnd = buf.indexOf("\r\n\r\n");
          if (headEnd < 0) return;
          const head = buf.toString("latin1", 0, headEnd);
          const length = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
          const total = headEnd + 4 + length;
          if (buf.length < total) return;
          const now = performance.now();
          const ok =
            head.startsWith("HTTP/1.1 200") &&
            (!job.expect || buf.subarray(headEnd + 4, total).includes(job.expect));
          answered++;
          if (sent >= measureFrom) {
            requests++;
            if (!ok) failures++;
            const key = Math.round((now - sent) * 100);
            histogram.set(key, (histogram.get(key) ?? 0) + 1);
          }
          buf = buf.subarray(total);
          send();
        }
      });
      socket.on("error", () => {
        failures++;
        resolve();
      });
      socket.on("close", () => resolve());
    });

  return Promise.all(Array.from({ length: job.connections }, connection)).then(() => {
    clearTimeout(counting);
    asleepAgain?.();
    const slept = sleepsSoFar();
    return {
      requests,
      answered,
      failures,
      elapsed: (performance.now() - Math.max(measureFrom, began)) / 1000,
      histogram: Object.fromEntries(histogram),
      sleeps: slept !== undefined && sleptBefore !== undefined ? slept - sleptBefore : undefined,
    };
  });
}

// the harness gone (failed, interrupted), nothing is left to measure for
process.once("disconnect", () => process.exit(1));

process.once("message", (job: LoadJob) => {
  run(job).then((result) => {
    process.send?.(result, () => process.exit(0));
  });
});
