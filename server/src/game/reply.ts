// The values a handler takes and gives: request fields, a payload for the reply, or a refusal the player sees.

export type FieldValue = number | string;
export type PayloadValue = number | string | null | readonly string[];
export type Payload = Readonly<Record<string, PayloadValue>>;

/** A refusal the player sees: a non-zero Code with a Chinese Err. */
export class Refusal extends Error {
  constructor(
    readonly err: string,
    readonly code = 1,
  ) {
    super(err);
  }
}

export const LOGIN_EXPIRED = "登录已失效，请重新登录";
