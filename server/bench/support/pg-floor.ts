// The PostgreSQL floor: a bare node:http server that runs the endpoint's own statements through a
// pg pool like the game's (as many connections, pipelined, BEGIN going out in one socket write
// with the first statement), then answers a fixed body of the reply's size.
import pg from "pg";
import { POOL_SIZE } from "../../src/postgres-db";
import { serveFloor } from "./floor-server";

const { url, size, statements, players, transaction } = JSON.parse(process.argv[2] ?? "{}") as {
  url: string;
  size: number;
  /** The statements' texts. */
  statements: string[];
  /** Per player, in turn: the values of each statement. */
  players: unknown[][][];
  transaction: boolean;
};
let turn = 0;
const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, pipeline: true });

async function work(): Promise<void> {
  const client = await pool.connect();
  try {
    const values = players[turn++ % players.length] as unknown[][];
    const { stream } = (client as unknown as pg.Client).connection;
    stream.cork();
    const begun = transaction ? client.query("BEGIN ISOLATION LEVEL READ COMMITTED") : null;
    for (const [i, text] of statements.entries()) {
      const done = client.query({ name: `f${i}`, text, values: values[i] });
      if (i === 0) stream.uncork();
      await done;
    }
    if (begun) {
      await begun;
      await client.query("COMMIT");
    }
  } finally {
    client.release();
  }
}

serveFloor(size, work);
