// Holds idle kept-alive connections from several loopback addresses (one request, then nothing),
// opening each again as soon as the server closes it. Started and told what to do by hold.bench.ts; reports how often it reconnected.
import { connect } from "node:net";

export interface HoldJob {
  port: number;
  addresses: string[];
  perAddress: number;
}

let running = true;
let opened = 0;

function hold(port: number, localAddress: string): void {
  if (!running) return;
  const socket = connect({ port, host: "127.0.0.1", localAddress });
  opened++;
  socket.on("connect", () => socket.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n"));
  socket.on("data", () => {});
  socket.on("error", () => {});
  socket.on("close", () => setImmediate(() => hold(port, localAddress)));
}

process.on("message", (message: HoldJob | "stop") => {
  if (message === "stop") {
    running = false;
    process.send?.({ opened }, () => process.exit(0));
    return;
  }
  for (const address of message.addresses)
    for (let i = 0; i < message.perAddress; i++) hold(message.port, address);
  process.send?.("holding");
});
