// A scriptable game server for tests. It signs its replies with node:crypto, independently of
// the client's signing code, and can misbehave on purpose. It serves screen tests in-process
// (as the client's HTTP port) and browser tests on loopback.

import { createHash } from "node:crypto";
import { createServer, type Server } from "node:http";
import { Site } from "../../server/src/http/static-files";
import type { HttpPort, HttpReply } from "../../src/core/ports";
import { happened } from "./activity";

export const TEST_SALT = "veltrano-dev-key";

/** Reply values; a bigint is written with all its digits, as a 64-bit server would. */
export type ReplyValue = number | bigint | string | null;

export interface ScriptedReply {
  /** Reply fields in body order; "Sign" is added unless given. */
  fields?: [string, ReplyValue][];
  /** Keys signed after "Code" and "Err"; defaults to every other field in body order. */
  payload?: string[];
  /** "wrong" signs a different text; "upper" writes the right digest in uppercase. */
  sign?: "ok" | "wrong" | "upper" | "absent";
  status?: number;
  /** A raw body, sent as it is (no signing). */
  body?: string;
  /** Holds the reply back until the promise resolves. */
  hold?: Promise<void>;
  /** Fails the connection instead of replying. */
  drop?: boolean;
}

export interface SeenRequest {
  path: string;
  body: string;
  contentType: string;
  /** Keys in the order they appear in the body. */
  keys: string[];
  json: Record<string, unknown>;
}

export function md5(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

function text(value: ReplyValue): string {
  return value === null ? "null" : String(value);
}

type Handler = (request: SeenRequest) => ScriptedReply;

export class FakeServer {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private server: Server | null = null;

  /** Answers the next request to path with reply; later ones with the last reply given. */
  on(path: string, reply: ScriptedReply | Handler): this {
    const handler = typeof reply === "function" ? reply : () => reply;
    const list = this.handlers.get(path) ?? [];
    list.push(handler);
    this.handlers.set(path, list);
    return this;
  }

  /** A success ("Code" 0, "Err" null) followed by payload fields. */
  ok(path: string, payload: [string, ReplyValue][] = []): this {
    return this.on(path, { fields: [["Code", 0], ["Err", null], ...payload] });
  }

  /** A refusal; its sign covers the endpoint's payload keys too, each absent and so "null". */
  refuse(path: string, err: string | null, payload: string[] = [], code = 1): this {
    return this.on(path, {
      fields: [
        ["Code", code],
        ["Err", err],
      ],
      payload,
    });
  }

  sent(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly http: HttpPort = {
    post: async (url, body, contentType) => {
      happened();
      const reply = await this.answer(new URL(url, "http://fake.invalid").pathname, body, contentType);
      happened();
      if (reply === null) throw new TypeError("Failed to fetch");
      return reply;
    },
  };

  private async answer(path: string, body: string, contentType: string): Promise<HttpReply | null> {
    let json: Record<string, unknown> = {};
    try {
      json = JSON.parse(body);
    } catch {}
    const seen = { path, body, contentType, keys: Object.keys(json), json };
    this.requests.push(seen);
    const list = this.handlers.get(path);
    if (!list?.length) return { status: 404, body: "not found" };
    const handler = (list.length > 1 ? list.shift() : list[0]) as Handler;
    const reply = handler(seen);
    if (reply.hold) await reply.hold;
    if (reply.drop) return null;
    return { status: reply.status ?? 200, body: reply.body ?? signedBody(reply) };
  }

  /** Serves the API and, for GET, the files of staticDir on 127.0.0.1. */
  async listen(staticDir: string, port = 0): Promise<string> {
    const site = Site.load(staticDir);
    this.server = createServer(async (req, res) => {
      if (req.method === "POST") {
        const chunks: Buffer[] = [];
        for await (const chunk of req) chunks.push(chunk as Buffer);
        const reply = await this.answer(
          req.url ?? "/",
          Buffer.concat(chunks).toString("utf8"),
          req.headers["content-type"] ?? "",
        );
        if (reply === null) return req.socket.destroy();
        res.writeHead(reply.status, { "Content-Type": "application/json; charset=utf-8" }).end(reply.body);
        return;
      }
      if (!site.serve(req, res, new URL(req.url ?? "/", "http://x").pathname, {})) res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => this.server?.listen(port, "127.0.0.1", resolve));
    const address = this.server.address();
    return `http://127.0.0.1:${typeof address === "object" && address ? address.port : port}`;
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

function signedBody(reply: ScriptedReply): string {
  const fields = reply.fields ?? [
    ["Code", 0],
    ["Err", null],
  ];
  const map = new Map(fields);
  const payload =
    reply.payload ?? fields.map(([k]) => k).filter((k) => k !== "Code" && k !== "Err" && k !== "Sign");
  const digest = md5(["Code", "Err", ...payload].map((k) => text(map.get(k) ?? null)).join("") + TEST_SALT);
  const object = new Map<string, ReplyValue>(fields);
  const sign = reply.sign ?? "ok";
  if (sign === "ok" && !map.has("Sign")) object.set("Sign", digest);
  if (sign === "upper") object.set("Sign", digest.toUpperCase());
  if (sign === "wrong") object.set("Sign", md5(`tampered${TEST_SALT}`));
  const members = [...object].map(
    ([key, value]) => `${JSON.stringify(key)}:${typeof value === "bigint" ? value : JSON.stringify(value)}`,
  );
  return `{${members.join(",")}}`;
}
