/**
 * Decimal number patterns ("#,###", "#,###.##"): grouping when the pattern has a
 * comma, at most as many fraction digits as follow its point (at least as many as
 * are written "0"), rounding half away from zero on the number's shortest decimal
 * form, comma groups and a point.
 */
export class GrivoNumberFormat {
  readonly groupSeparator = ',';
  readonly decimalSeparator = '.';
  readonly maximumFractionDigits: number;
  readonly minimumFractionDigits: number;
  readonly useGrouping: boolean;
  private readonly formatter: Intl.NumberFormat;

  constructor(readonly pattern: string) {
    const point = pattern.indexOf('.');
    const integerPart = point < 0 ? pattern : pattern.slice(0, point);
    const fraction = point < 0 ? '' : pattern.slice(point + 1);
    this.maximumFractionDigits = fraction.length;
    this.minimumFractionDigits = (fraction.match(/0/g) ?? []).length;
    this.useGrouping = integerPart.includes(',');
    this.formatter = new Intl.NumberFormat('en-US', {
      useGrouping: this.useGrouping,
      minimumFractionDigits: this.minimumFractionDigits,
      maximumFractionDigits: this.maximumFractionDigits,
    });
  }

  format(n: number): string {
    // Grids format every number cell when rows arrive; the plain decimal path below
    // gives what the locale formatter gives, several times faster.
    const fast = this.formatPlain(n);
    return fast ?? this.formatter.format(n);
  }

  /** Formats from the shortest decimal text of n; undefined for texts with an exponent or non-finite values. */
  private formatPlain(n: number): string | undefined {
    if (!Number.isFinite(n) || Object.is(n, -0)) return undefined;
    const text = String(n);
    if (text.includes('e')) return undefined;
    const negative = text.startsWith('-');
    const unsigned = negative ? text.slice(1) : text;
    const point = unsigned.indexOf('.');
    let integer = point < 0 ? unsigned : unsigned.slice(0, point);
    let fraction = point < 0 ? '' : unsigned.slice(point + 1);
    const max = this.maximumFractionDigits;
    if (fraction.length > max) {
      const roundUp = fraction.charCodeAt(max) >= 53; // '5'
      fraction = fraction.slice(0, max);
      if (roundUp) {
        const digits = (integer + fraction).split('');
        let i = digits.length - 1;
        while (i >= 0) {
          if (digits[i] === '9') {
            digits[i] = '0';
            i--;
          } else {
            digits[i] = String(Number(digits[i]) + 1);
            break;
          }
        }
        let joined = digits.join('');
        if (i < 0) joined = `1${joined}`;
        integer = joined.slice(0, joined.length - max);
        fraction = joined.slice(joined.length - max);
      }
    }
    fraction = fraction.replace(/0+$/, '');
    while (fraction.length < this.minimumFractionDigits) fraction += '0';
    integer = integer.replace(/^0+(?=\d)/, '');
    if (integer === '') integer = '0';
    if (this.useGrouping && integer.length > 3) {
      let grouped = '';
      let start = integer.length % 3 || 3;
      grouped = integer.slice(0, start);
      for (; start < integer.length; start += 3) grouped += `,${integer.slice(start, start + 3)}`;
      integer = grouped;
    }
    const body = fraction ? `${integer}.${fraction}` : integer;
    return negative ? `-${body}` : body;
  }
}
