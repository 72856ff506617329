// The form of one endpoint's entry, and what the exchange reads from it, apart from the table so
// that the first view carries no more of the API than the version check.

export type FieldType = "int" | "text";

/**
 * A value inside a reply, as the client reads it:
 * - "int": an integer within 64 bits (a bigint); a text, a real (2.0) or a wider one fails;
 * - "text": a text; "text?" also null or absent (then null);
 * - "shown": whatever it is, as its text form ("null" when absent); "shown0" gives "0" when absent;
 * - "id": an integer within 64 bits, else the text form of what it is (shown, never sent back);
 * - "value": the value as read, for the rare reply that means different things by its kind.
 */
export type ValueType = "int" | "text" | "text?" | "shown" | "shown0" | "id" | "value";

/** The members of a JSON object in a reply, by name. */
export type Shape = { readonly [member: string]: ValueType };

/**
 * A member of a reply: a value; JSON text of an object ({ object }) or of a list of rows of one
 * shape ({ rows }); a list of texts carried as it is ("texts"); or "signed", a member that takes
 * part in the signature only, which the client never reads.
 */
export type PayloadType =
  ValueType | "signed" | "texts" | { readonly object: Shape } | { readonly rows: Shape };

/** Reply members by name, in signing order. */
export type Payload = { readonly [member: string]: PayloadType };

export interface EndpointEntry {
  readonly path: string;
  /** "Uid" and "Guid" come first; left out only where no login exists yet. Default true. */
  readonly identity?: boolean;
  /** Fields after the identity, in signing order. Default none. */
  readonly fields?: readonly (readonly [string, FieldType])[];
  /** Body order, only where it differs from the signing order. */
  readonly bodyOrder?: readonly string[];
  /** Reply members after "Code" and "Err", in signing order, with their types. Default none. */
  readonly reply?: Payload;
  /** Reply members sent outside the signature (battle reports). */
  readonly unsigned?: Payload;
}

/** Whether the request starts with "Uid" and "Guid". */
export function hasIdentity(endpoint: EndpointEntry): boolean {
  return endpoint.identity !== false;
}

/** The request's field names in signing order, the identity included. */
export function requestSignOrder(endpoint: EndpointEntry): string[] {
  return [
    ...(hasIdentity(endpoint) ? ["Uid", "Guid"] : []),
    ...(endpoint.fields ?? []).map(([name]) => name),
  ];
}

/** The signed reply members after "Code" and "Err", in signing order. */
export function payloadOrder(endpoint: EndpointEntry): string[] {
  return Object.keys(endpoint.reply ?? {});
}

/** The reply members outside the signature. */
export function unsignedMembers(endpoint: EndpointEntry): string[] {
  return Object.keys(endpoint.unsigned ?? {});
}
