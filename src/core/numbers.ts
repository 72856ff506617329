// Numbers in the client's own short lines (the idle strip, the notices): from 10,000 on they are
// given with 万 and 亿, so that they read at a glance. The screens' own texts keep exact numbers.

let compact: Intl.NumberFormat | null = null;

export function compactNumber(value: bigint | number): string {
  if (value > -10_000 && value < 10_000) return String(value);
  compact ??= new Intl.NumberFormat("zh-CN", { notation: "compact" });
  return compact.format(value);
}

/** A difference with its sign: "+12", "-3". */
export function signedCompact(value: bigint | number): string {
  return value > 0 ? `+${compactNumber(value)}` : compactNumber(value);
}
