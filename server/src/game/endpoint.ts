// What an area module declares for each path of the shared endpoint table: its handler; and how a
// command runs.
import type { EndpointPath, FieldType } from "../../../protocol/endpoints";
import type { LoginParams } from "./auth";
import type { Game, Req } from "./context";
import type { Payload } from "./reply";

/** A one-statement query's answer, and the moment (ms, the game's clock) from which it may no longer hold. */
export interface QueryAnswer {
  payload: Payload;
  until: number;
}

/** Exactly one of these per endpoint. */
export interface Handler {
  /** A query: writes nothing, runs in one read transaction with its login check. */
  readonly read?: (game: Game, req: Req) => Promise<Payload>;
  /**
   * A query of one statement that checks its own login with JOIN_LIVE_LOGIN (auth.ts) and the
   * given values, and gives null when the login is not live; it runs without a transaction. It
   * takes no fields, since their checks come after the login's. Its signed reply is served again
   * to the same request until a write, or until the time its answer gives.
   */
  readonly query?: (game: Game, req: Req, login: LoginParams) => Promise<QueryAnswer | null>;
  /**
   * A query whose reply is one for every live login. Its signed reply is built once and sent to
   * every caller while the version that statement gives (and, on SQLite, the file) stays the same.
   */
  readonly shared?: { readonly version: string; readonly answer: (game: Game) => Promise<Payload> };
  /**
   * A command: runs inside one transaction. One that changes what combat power is made of (a
   * hero, its level, a worn piece, a skill, an upgrade, a battlefield) moves the stored powers by
   * what it changed, in the same transaction (team-power.ts).
   */
  readonly run?: (game: Game, req: Req) => Promise<Payload>;
  /** For slow work (password hashing) outside a transaction; writes go through inTransaction (context.ts). */
  readonly runAsync?: (game: Game, req: Req) => Promise<Payload>;
}

/** An area's handlers by path; a path outside the table is a type error. */
export type Handlers = { readonly [P in EndpointPath]?: Handler };

/** A table entry with its defaults filled in and its handler attached. */
export interface Endpoint extends Handler {
  readonly path: EndpointPath;
  /** "Uid" and "Guid" come first and must name a live login. */
  readonly identity: boolean;
  /** Fields after the identity, in signing order. */
  readonly fields: readonly (readonly [string, FieldType])[];
  /** Payload fields in signing order. */
  readonly payload: readonly string[];
  /** Payload fields sent outside the signature (battle reports). */
  readonly unsigned: readonly string[];
  /** The request's full signing order, the identity included. */
  readonly signOrder: readonly string[];
}

/** Inside a command's transaction: its handler. */
export async function runCommand(game: Game, endpoint: Endpoint, req: Req): Promise<Payload> {
  const { run } = endpoint;
  if (!run) throw new Error(`no handler for ${endpoint.path}`);
  return run(game, req);
}
