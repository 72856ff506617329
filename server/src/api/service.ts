// The signed API of one open game as the listener sees it: a reply to each request body, and the
// paths it answers.
import {
  DEFAULT_MIN_CLIENT_VERSION,
  type GameOptions,
  isCurrent,
  openGame,
  type PasswordHasher,
} from "../game/open-game";
import { type ApiReply, dispatch, type Kept } from "./dispatch";
import { signReply } from "./envelope";
import { LiveLogins } from "./live-logins";
import { ENDPOINT_BY_PATH } from "./registry";
import { ReplyCache } from "./reply-cache";
import { TurnState } from "./turn-state";

export { type ApiReply, DEFAULT_MIN_CLIENT_VERSION, type PasswordHasher };

export interface ApiOptions extends GameOptions {
  salt: string;
  /** Serve a query's signed reply again to the same request while it still holds; true by default. */
  keepQueryReplies?: boolean;
}

export interface Api {
  /** The signed reply to a POST body; synchronous only for an unknown path. */
  reply(path: string, body: string, client: string): ApiReply | Promise<ApiReply>;
  /** The refusal of a body too large to read. */
  readonly tooLarge: ApiReply;
  /** A path of the endpoint table. */
  knows(path: string): boolean;
  /** The endpoint's name for the metrics and the log: its path, or "unknown" outside the table. */
  endpointName(path: string): string;
  /** The database answers and its layout is current; false (never a throw) otherwise. */
  ready(): Promise<boolean>;
  close(): Promise<void>;
}

export async function openApi(options: ApiOptions): Promise<Api> {
  const { salt } = options;
  const game = await openGame(options);
  const { changes } = game.db;
  const turns = changes ? new TurnState(changes) : null;
  const kept: Kept | null = turns && {
    turns,
    logins: new LiveLogins(),
    replies: options.keepQueryReplies !== false ? new ReplyCache<ApiReply>(turns) : null,
  };
  return {
    reply: (path, body, client) => dispatch(game, path, body, salt, client, kept),
    tooLarge: { status: 413, outcome: "refusal", body: signReply(413, "请求过大", {}, [], [], salt) },
    knows: (path) => ENDPOINT_BY_PATH.has(path),
    endpointName: (path) => (ENDPOINT_BY_PATH.has(path) ? path : "unknown"),
    ready: () => isCurrent(game).catch(() => false),
    close: () => game.db.close(),
  };
}
