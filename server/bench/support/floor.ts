// The floor: a bare node:http server that reads the request and answers a fixed body of a given size.
import { serveFloor } from "./floor-server";

serveFloor(Number(process.argv[2] ?? 100));
