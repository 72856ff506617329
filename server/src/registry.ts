// The endpoint table and the one routine that turns a request body into a signed reply.

import { accountEndpoints } from "./accounts";
import type { LoginParams } from "./auth";
import { bagEndpoints } from "./bag";
import { combatEndpoints } from "./combat";
import { contentEndpoints } from "./content";
import type { Game, Req } from "./context";
import { exploreEndpoints } from "./explore";
import { heroEndpoints } from "./heroes";
import { mapEndpoints } from "./map";
import type { FieldType, Payload } from "./protocol";
import { rankEndpoints } from "./rank";
import { shopEndpoints } from "./shop";
import { skillEndpoints } from "./skills";
import { upgradeEndpoints } from "./upgrades";

/** A one-statement query's answer, and the moment (ms, the game's clock) from which it may no longer hold. */
export interface QueryAnswer {
  payload: Payload;
  until: number;
}

export interface Endpoint {
  readonly path: string;
  /** "Uid" and "Guid" come first and must name a live login. */
  readonly identity: boolean;
  /** Fields after the identity, in signing order. */
  readonly fields: readonly (readonly [string, FieldType])[];
  /** Body order, only where it differs from the signing order. */
  readonly bodyOrder?: readonly string[];
  /** Payload fields in signing order. */
  readonly payload: readonly string[];
  /** Payload fields sent outside the signature (battle reports). */
  readonly unsigned?: readonly string[];
  /** A query: writes nothing, runs in one read transaction with its login check. */
  readonly read?: (game: Game, req: Req) => Payload;
  /**
   * A query of one statement that checks its own login with JOIN_LIVE_LOGIN (auth.ts) and the
   * given values, and gives null when the login is not live; it runs without a transaction. It
   * takes no fields, since their checks come after the login's. Its signed reply is served again
   * to the same request until a write, or until the time its answer gives.
   */
  readonly query?: (game: Game, req: Req, login: LoginParams) => QueryAnswer | null;
  /** A command: runs inside one transaction, after which the team's stored power is brought up to date. */
  readonly run?: (game: Game, req: Req) => Payload;
  /** For slow work (password hashing) outside a transaction; writes go through game.db.tx. */
  readonly runAsync?: (game: Game, req: Req) => Promise<Payload>;
}

export const ENDPOINTS: readonly Endpoint[] = [
  ...accountEndpoints,
  ...heroEndpoints,
  ...skillEndpoints,
  ...bagEndpoints,
  ...mapEndpoints,
  ...combatEndpoints,
  ...exploreEndpoints,
  ...upgradeEndpoints,
  ...shopEndpoints,
  ...rankEndpoints,
  ...contentEndpoints,
];

for (const e of ENDPOINTS)
  if (e.query && (!e.identity || e.fields.length > 0))
    throw new Error(`${e.path}: a one-statement query needs a login and takes no fields`);

/**
 * Holds the same endpoint objects as the list, keyed for lookup by request path.
 */
export const ENDPOINT_BY_PATH: ReadonlyMap<string, Endpoint> = new Map(ENDPOINTS.map((e) => [e.path, e]));

const SIGN_ORDERS: ReadonlyMap<Endpoint, readonly string[]> = new Map(
  ENDPOINTS.map((e) => [e, [...(e.identity ? ["Uid", "Guid"] : []), ...e.fields.map(([name]) => name)]]),
);

/** The full signing order of an endpoint's request. */
export function requestSignOrder(endpoint: Endpoint): readonly string[] {
  return SIGN_ORDERS.get(endpoint) ?? [];
}
