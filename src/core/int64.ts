// The signed 64-bit range of the server's ids and amounts, in a module of its own so that the
// preference store needs none of the reply checks.
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;

/** A decimal integer text ("42", "-7") in the signed 64-bit range, else null. */
export function parseDecimalInt(text: string): bigint | null {
  if (!/^-?\d+$/.test(text)) return null;
  const n = BigInt(text);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}
