const TEN_THOUSAND = 10_000;
const HUNDRED_MILLION = 100_000_000;

/** Integer text without exponent notation, which String() uses from 1e21. */
function wholeText(n: number): string {
  return BigInt(Math.floor(n)).toString();
}

export class NumberEnum {
  /** Short count label: 9999, "12万+", "1亿+"; a shortened form keeps at most 3 digits. */
  static formatNumber(n: number): string {
    if (n < TEN_THOUSAND || !Number.isFinite(n)) return String(n);
    const [count, unit] = n >= HUNDRED_MILLION ? [n / HUNDRED_MILLION, '亿'] : [n / TEN_THOUSAND, '万'];
    return `${wholeText(count).slice(0, 3)}${unit}+`;
  }
}
