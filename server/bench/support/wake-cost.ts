// What a socket write costs the writer when it wakes a reader asleep in its poll, against one to a
// reader that is awake: on loopback the writer runs the reader's receive and wake-up itself, and
// in a virtual machine that wake-up can cost more than the rest of the request. Every reply the
// servers send wakes a load generator that may sleep, so this figure is measured in the same run.
import { fork } from "node:child_process";
import { connect, createServer } from "node:net";

const ROUND_TRIPS = 20_000;

/** Keeps this process from ever sleeping in its poll, by a run of immediates, until stopped. */
export function keepAwake(): () => void {
  let awake = true;
  const spin = () => {
    if (awake) setImmediate(spin);
  };
  spin();
  return () => {
    awake = false;
  };
}

/** An echo of each message; kept from sleeping when asked. */
function echo(awake: boolean): void {
  if (awake) keepAwake();
  const server = createServer((socket) => {
    socket.setNoDelay(true);
    socket.on("data", (chunk) => socket.write(chunk));
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    process.send?.(typeof address === "object" && address ? address.port : 0);
  });
}

/** This process's CPU time per round trip to an echo, in µs. */
async function roundTrips(awake: boolean): Promise<number> {
  const child = fork(import.meta.filename, ["echo", awake ? "awake" : "asleep"], {
    execArgv: ["--import", "tsx"],
  });
  try {
    const port = await new Promise<number>((resolve) => child.once("message", (m) => resolve(m as number)));
    const socket = connect(port, "127.0.0.1");
    socket.setNoDelay(true);
    await new Promise((resolve) => socket.once("connect", resolve));
    const message = Buffer.alloc(64, 1);
    const trip = (n: number) =>
      new Promise<void>((resolve) => {
        let left = n;
        const onData = () => {
          if (--left > 0) socket.write(message);
          else {
            socket.off("data", onData);
            resolve();
          }
        };
        socket.on("data", onData);
        socket.write(message);
      });
    await trip(1_000);
    const before = process.cpuUsage();
    await trip(ROUND_TRIPS);
    const used = process.cpuUsage(before);
    socket.destroy();
    return (used.user + used.system) / ROUND_TRIPS;
  } finally {
    child.kill();
  }
}

/** The writer's CPU per round trip to an echo that sleeps between messages, and to one kept awake. */
export async function wakeCost(): Promise<{ asleep: number; awake: number }> {
  return { asleep: await roundTrips(false), awake: await roundTrips(true) };
}

if (process.argv[2] === "echo") echo(process.argv[3] === "awake");
