/**
 * Decimal number patterns ("#,###", "#,###.##"): grouping when the pattern has a
 * comma, at most as many fraction digits as follow its point (at least as many as
 * are written "0"), rounding half away from zero, comma groups and a point.
 */
export class GrivoNumberFormat {
  readonly groupSeparator = ',';
  readonly decimalSeparator = '.';
  readonly maximumFractionDigits: number;
  readonly minimumFractionDigits: number;
  private readonly formatter: Intl.NumberFormat;

  constructor(readonly pattern: string) {
    const point = pattern.indexOf('.');
    const integerPart = point < 0 ? pattern : pattern.slice(0, point);
    const fraction = point < 0 ? '' : pattern.slice(point + 1);
    this.maximumFractionDigits = fraction.length;
    this.minimumFractionDigits = (fraction.match(/0/g) ?? []).length;
    this.formatter = new Intl.NumberFormat('en-US', {
      useGrouping: integerPart.includes(','),
      minimumFractionDigits: this.minimumFractionDigits,
      maximumFractionDigits: this.maximumFractionDigits,
    });
  }

  format(n: number): string {
    return this.formatter.format(n);
  }
}
