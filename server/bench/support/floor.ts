// The floor: a bare node:http server that reads the request and answers a fixed body of a given size.
import { createServer } from "node:http";
import { answerStats } from "./memory";

const size = Number(process.argv[2] ?? 100);
const body = Buffer.from(`{"Code":0,"Err":null,"Pad":"${"x".repeat(Math.max(0, size - 30))}"}`);
const server = createServer((req, res) => {
  req.resume();
  req.on("end", () => {
    res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Content-Length": body.length });
    res.end(body);
  });
});
server.keepAliveTimeout = 5000;
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  process.send?.({ port: typeof address === "object" && address ? address.port : 0 });
  answerStats();
});
