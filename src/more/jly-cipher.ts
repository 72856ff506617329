// The elf-language cipher: AES-256-CBC with PKCS#7 padding (Web Crypto), its cipher text
// written as hexadecimal digits and each digit replaced by a character of the digit table.

const BLOCK = 16;

export class JlyError extends Error {
  override name = "JlyError";
}

async function aesKey(key: string, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", new TextEncoder().encode(key), { name: "AES-CBC" }, false, [usage]);
}

/** Enciphers the UTF-8 bytes of text; n bytes give 16 × (n div 16 + 1) cipher bytes. */
export async function encipher(text: string, key: string, iv: string): Promise<Uint8Array> {
  const algorithm = { name: "AES-CBC", iv: new TextEncoder().encode(iv) };
  const data = new TextEncoder().encode(text);
  return new Uint8Array(await crypto.subtle.encrypt(algorithm, await aesKey(key, "encrypt"), data));
}

/** Deciphers and removes the padding; fails on a length that is not a positive multiple of 16 or a bad padding. */
export async function decipher(data: Uint8Array<ArrayBuffer>, key: string, iv: string): Promise<Uint8Array> {
  if (data.length === 0 || data.length % BLOCK !== 0) {
    throw new JlyError(`cipher text of ${data.length} bytes is not a positive multiple of ${BLOCK}`);
  }
  const algorithm = { name: "AES-CBC", iv: new TextEncoder().encode(iv) };
  const cryptoKey = await aesKey(key, "decrypt");
  try {
    return new Uint8Array(await crypto.subtle.decrypt(algorithm, cryptoKey, data));
  } catch {
    throw new JlyError("the padding of the deciphered text is not valid");
  }
}

/** UTF-8 text of the bytes, each malformed sequence replaced by U+FFFD; a leading BOM is kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

export function toHex(bytes: Uint8Array): string {
  let hex = "";
  for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
  return hex;
}

/** The value of one hexadecimal digit of either case, or -1. */
function hexDigit(c: string | undefined): number {
  return c !== undefined && /^[0-9a-fA-F]$/.test(c) ? Number.parseInt(c, 16) : -1;
}

/**
 * Bytes of a hexadecimal text, digits of either case: half the number of characters, rounded
 * down, so a single last character is ignored; a pair that is not two hexadecimal digits fails.
 */
export function fromHex(hex: string): Uint8Array<ArrayBuffer> {
  const chars = [...hex];
  const bytes = new Uint8Array(Math.floor(chars.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const high = hexDigit(chars[2 * i]);
    const low = hexDigit(chars[2 * i + 1]);
    if (high < 0 || low < 0)
      throw new JlyError(`characters ${2 * i} and ${2 * i + 1} are not a hexadecimal pair`);
    bytes[i] = high * 16 + low;
  }
  return bytes;
}

const DIGITS = "0123456789abcdef";

/** Replaces each lower-case hexadecimal digit by its character of the table. */
export function digitsToElf(hex: string, table: string): string {
  const chars = [...table];
  let elf = "";
  for (const c of hex) {
    const digit = DIGITS.indexOf(c);
    elf += digit < 0 ? c : chars[digit];
  }
  return elf;
}

/** Replaces each character of the table by its digit; everything else passes unchanged. */
export function elfToDigits(text: string, table: string): string {
  const digitOf = new Map([...table].map((c, i) => [c, DIGITS[i] as string]));
  let hex = "";
  for (const c of text) hex += digitOf.get(c) ?? c;
  return hex;
}
