// The form of one endpoint's entry, and what the exchange reads from it, apart from the table so
// that the first view carries no more of the API than the version check.

export type FieldType = "int" | "text";

export interface EndpointSpec {
  readonly path: string;
  /** "Uid" and "Guid" come first; left out only where no login exists yet. Default true. */
  readonly identity?: boolean;
  /** Fields after the identity, in signing order. Default none. */
  readonly fields?: readonly (readonly [string, FieldType])[];
  /** Body order, only where it differs from the signing order. */
  readonly bodyOrder?: readonly string[];
  /** Payload fields after "Code" and "Err", in signing order. Default none. */
  readonly payload?: readonly string[];
  /** Payload fields sent outside the signature (battle reports). */
  readonly unsigned?: readonly string[];
  /** Payload fields whose value is JSON text, decoded by the reader. */
  readonly json?: readonly string[];
}

/** Whether the request starts with "Uid" and "Guid". */
export function hasIdentity(endpoint: EndpointSpec): boolean {
  return endpoint.identity !== false;
}

/** The request's field names in signing order, the identity included. */
export function requestSignOrder(endpoint: EndpointSpec): string[] {
  return [
    ...(hasIdentity(endpoint) ? ["Uid", "Guid"] : []),
    ...(endpoint.fields ?? []).map(([name]) => name),
  ];
}
