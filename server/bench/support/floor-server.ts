// What the floors share: a fixed JSON body of the reply's size, and a bare node:http server that
// answers it and tells the bench its port.
import { createServer, type ServerResponse } from "node:http";
import { answerStats } from "./memory";

/**
 * Serves a fixed body of about `size` bytes, after `work` when there is some; without it the
 * answer goes out in the request's own turn, as a bare server's does.
 */
export function serveFloor(size: number, work?: () => Promise<void>): void {
  const body = Buffer.from(`{"Code":0,"Err":null,"Pad":"${"x".repeat(Math.max(0, size - 30))}"}`);
  const answer = (res: ServerResponse) => {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": body.length });
    res.end(body);
  };
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      if (work) work().then(() => answer(res));
      else answer(res);
    });
  });
  server.keepAliveTimeout = 5000;
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    process.send?.({ port: typeof address === "object" && address ? address.port : 0 });
    answerStats();
  });
}
