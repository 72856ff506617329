import type { ServerResponse } from "node:http";
import { setImmediate as nextTurn } from "node:timers/promises";
import { describe, expect, test } from "vitest";
import { type FlatHeaders, ReplyWrites } from "../src/http/reply-writes";

/** A response that notes what is written to it, and refuses its head when told to. */
function response(name: string, log: string[], refuse = false): ServerResponse {
  return {
    writeHead(status: number, headers: FlatHeaders) {
      if (refuse) throw new Error("refused");
      // Reads the last header while the head is written, so a length left over from another reply
      // in the shared list would show.
      log.push(`${name} head ${status} length ${headers.at(-1)}`);
    },
    end(body: string | Buffer) {
      log.push(`${name} body ${body.toString()}`);
    },
  } as unknown as ServerResponse;
}

describe("replies written once the turn's requests are answered", () => {
  test("none goes out during the turn; then each in the order sent, with its own length", async () => {
    const log: string[] = [];
    const writes = new ReplyWrites(() => log.push("failed"));
    // one list of headers for every reply, as the server keeps it
    const headers: FlatHeaders = ["Content-Type", "application/json", "Content-Length", 0];
    // The length counts bytes, not characters: 12 characters, of which the two Chinese ones take 3
    // bytes each in UTF-8, make 16.
    writes.send(response("a", log), 200, headers, '{"Err":"登录"}');
    writes.send(response("b", log), 413, headers, Buffer.from("{}"));
    expect(log).toEqual([]);
    await nextTurn();
    expect(log).toEqual([
      "a head 200 length 16",
      'a body {"Err":"登录"}',
      "b head 413 length 2",
      "b body {}",
    ]);
    // a later turn's reply goes out in its own flush
    writes.send(response("c", log), 200, headers, "{}");
    await nextTurn();
    expect(log.slice(4)).toEqual(["c head 200 length 2", "c body {}"]);
  });

  test("a reply that cannot be written is handed on as failed, and the others still go out", async () => {
    const log: string[] = [];
    const failed: ServerResponse[] = [];
    const writes = new ReplyWrites((res) => failed.push(res));
    const broken = response("a", log, true);
    writes.send(broken, 200, ["Content-Length", 0], "{}");
    writes.send(response("b", log), 200, ["Content-Length", 0], "{}");
    await nextTurn();
    expect(failed).toEqual([broken]);
    expect(log).toEqual(["b head 200 length 2", "b body {}"]);
  });
});
