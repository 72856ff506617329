// Attaches every area's handler to its entry of the shared endpoint table, by path.
import {
  ENDPOINT_LIST,
  type EndpointPath,
  hasIdentity,
  payloadOrder,
  requestSignOrder,
  unsignedMembers,
} from "../../../protocol/endpoints";
import { accountHandlers } from "../game/accounts";
import { bagHandlers } from "../game/bag";
import { combatHandlers } from "../game/combat";
import { contentHandlers } from "../game/content";
import type { Endpoint, Handler, Handlers } from "../game/endpoint";
import { exploreHandlers } from "../game/explore";
import { heroHandlers } from "../game/heroes";
import { mapHandlers } from "../game/map";
import { rankHandlers } from "../game/rank";
import { shopHandlers } from "../game/shop";
import { skillHandlers } from "../game/skills";
import { upgradeHandlers } from "../game/upgrades";

/**
 * Joins the areas' handlers to the shared endpoint table while the module loads, so a mismatch
 * throws at import, before dispatch can look up a path. The areas are merged into one map by path,
 * then the table is walked and its entries take their handlers from that map. The order of the
 * areas does not affect the result, since a path found twice throws.
 */
const AREAS: readonly Handlers[] = [
  accountHandlers,
  heroHandlers,
  skillHandlers,
  bagHandlers,
  mapHandlers,
  combatHandlers,
  exploreHandlers,
  upgradeHandlers,
  shopHandlers,
  rankHandlers,
  contentHandlers,
];

/** Every handler by path; a path handled twice, or not in the table, stops the start. */
function handlersByPath(areas: readonly Handlers[]): Map<string, Handler> {
  const known = new Set<string>(ENDPOINT_LIST.map((e) => e.path));
  const byPath = new Map<string, Handler>();
  for (const area of areas)
    for (const [path, handler] of Object.entries(area) as [EndpointPath, Handler][]) {
      if (!known.has(path)) throw new Error(`${path}: a handler for a path the endpoint table lacks`);
      // Map.set would otherwise let the later area silently replace the earlier one's handler.
      if (byPath.has(path)) throw new Error(`${path}: handled twice`);
      byPath.set(path, handler);
    }
  return byPath;
}

/** The table's entries with the areas' handlers attached; a path without exactly one handler stops the start. */
export function attachHandlers(areas: readonly Handlers[]): Endpoint[] {
  const handlers = handlersByPath(areas);
  return ENDPOINT_LIST.map((entry) => {
    const handler = handlers.get(entry.path);
    // A path without a handler counts 0, one with both read and run counts 2; dispatch would run
    // just one of the two.
    const kinds = handler
      ? [handler.read, handler.query, handler.shared, handler.run, handler.runAsync].filter(Boolean)
      : [];
    if (kinds.length !== 1) throw new Error(`${entry.path}: needs exactly one handler, has ${kinds.length}`);
    // The handler is spread first, so the table's values win over members of the same name.
    const endpoint: Endpoint = {
      ...handler,
      path: entry.path as EndpointPath,
      identity: hasIdentity(entry),
      fields: entry.fields ?? [],
      payload: payloadOrder(entry),
      unsigned: unsignedMembers(entry),
      signOrder: requestSignOrder(entry),
    };
    // dispatch reads Uid and Guid for these kinds unconditionally and never reads declared fields,
    // so a field here would go unchecked.
    if ((endpoint.query || endpoint.shared) && (!endpoint.identity || endpoint.fields.length > 0))
      throw new Error(`${entry.path}: a one-statement query needs a login and takes no fields`);
    return endpoint;
  });
}

/**
 * Built once: dispatch keys shared replies and login batches by these very objects.
 */
export const ENDPOINTS: readonly Endpoint[] = attachHandlers(AREAS);

export const ENDPOINT_BY_PATH: ReadonlyMap<string, Endpoint> = new Map(ENDPOINTS.map((e) => [e.path, e]));
