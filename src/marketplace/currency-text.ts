import { decimalNumber } from './json-read';

const NARROW_NO_BREAK_SPACE = '\u202F';
const NO_BREAK_SPACE = '\u00A0';

const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Formats an amount in a currency the way listings show their prices. */
export class CurrencyText {
  /** Currency code to the name handed to the formatter. */
  readonly symbolMap: ReadonlyMap<string, string> = new Map([
    ['AUD', 'A$'],
    ['EUR', '€'],
    ['GBP', '£'],
    ['CAD', 'C$'],
    ['USD', '$'],
    ['HKD', 'HKD'],
    ['MYR', 'MYR'],
    ['PHP', 'PHP'],
    ['SGD', 'SGD'],
    ['CHF', 'CHF'],
  ]);

  /** The symbol written before the amount. */
  private symbol(code: string): string {
    const name = this.symbolMap.get(code);
    switch (name) {
      case 'HKD':
      case 'SGD':
        return '$';
      case 'MYR':
        return 'RM';
      case 'PHP':
        return '₱';
      case undefined:
        // A currency the table does not know is shown by its code rather than as
        // dollars; an empty code keeps the dollar sign.
        return code.trim() === '' ? '$' : code.trim().toUpperCase();
      default:
        return name;
    }
  }

  /** The display text of `amount` in `code`, or "" when the amount is not a number. */
  getCurrency(code: string, amount: string | null | undefined): string {
    const text = amount === undefined || amount === null || amount === '' ? '0' : amount;
    const value = decimalNumber(text);
    if (value === null) return '';
    const digits = grouped.format(Math.abs(value));
    const sign = value < 0 && digits !== '0.00' ? '-' : '';
    let out: string;
    if (code === 'EUR') {
      // French pattern: narrow no-break space between thousands, decimal comma, symbol last.
      const fr = digits.replaceAll(',', NARROW_NO_BREAK_SPACE).replace('.', ',');
      out = `${sign}${fr}${NO_BREAK_SPACE}€`;
    } else {
      out = `${sign}${this.symbol(code)}${digits}`;
    }
    if (out.endsWith('.00')) out = out.replaceAll('.00', '');
    return out;
  }
}
