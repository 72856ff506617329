// The PostgreSQL floor: a bare node:http server that runs the endpoint's own statements through a
// pg pool like the game's (as many connections, pipelined, BEGIN going out in one socket write
// with the first statement; the one statements of one turn of the event loop in one socket write
// on one connection), then answers a fixed body of the reply's size.
import { hash } from "node:crypto";
import pg from "pg";
import { POOL_SIZE } from "../../src/storage/postgres-db";
import { serveFloor } from "./floor-server";

const { url, size, statements, names, players, tokenPrefix, transaction } = JSON.parse(
  process.argv[2] ?? "{}",
) as {
  url: string;
  size: number;
  /** The statements' texts. */
  statements: string[];
  /** Per statement, the names of its values in order: uid, token (its digest) or now. */
  names: string[][];
  /** Players 1 to this, one per request in turn, their login tokens the prefix and the number. */
  players: number;
  tokenPrefix: string;
  transaction: boolean;
};
let turn = 0;

/** The values of each statement for the next player in turn. */
function nextValues(): unknown[][] {
  const uid = (turn++ % players) + 1;
  const login: Record<string, unknown> = {
    uid,
    token: hash("sha256", `${tokenPrefix}${uid}`, "hex"),
    now: Date.now(),
  };
  return names.map((list) => list.map((name) => login[name]));
}
const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, pipeline: true });

/** The statements of a request that runs in a transaction, on a connection of its own. */
async function transactionWork(): Promise<void> {
  const client = await pool.connect();
  try {
    const values = nextValues();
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

let waiting: (() => void)[] = [];

/** The one statement of a request, sent with the others of its turn. */
function oneStatement(): Promise<void> {
  return new Promise((done) => {
    if (waiting.length === 0) setImmediate(sendTurn);
    waiting.push(done);
  });
}

async function sendTurn(): Promise<void> {
  const turnOf = waiting;
  waiting = [];
  const client = await pool.connect();
  try {
    const { stream } = (client as unknown as pg.Client).connection;
    stream.cork();
    const sent = turnOf.map((done) => {
      const values = nextValues();
      return client.query({ name: "f0", text: statements[0] as string, values: values[0] }).then(done);
    });
    stream.uncork();
    await Promise.all(sent);
  } finally {
    client.release();
  }
}

serveFloor(size, transaction || statements.length > 1 ? transactionWork : oneStatement);
