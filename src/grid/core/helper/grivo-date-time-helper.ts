/**
 * Date helpers for the date editor and the date picker: the days between two dates and
 * the strict reading of the grid's date texts.
 */
import { GrivoDateFormat } from '../date-pattern';

const dayMs = 86_400_000;
const cellDateFormat = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');

/** Date helpers of the date editor and the date picker. */
export class GrivoDateTimeHelper {
  /**
   * a, a + 1 day, … up to the later of the two dates (whole days of exactly 24 hours,
   * so across a daylight-saving change the entries keep a's clock time in UTC terms).
   * When b is not after a, the list holds a alone.
   */
  static getDaysInBetween(a: Date, b: Date): Date[] {
    const end = Math.max(a.getTime(), b.getTime());
    const wholeDays = Math.floor((end - a.getTime()) / dayMs);
    const days: Date[] = [];
    for (let i = 0; i <= wholeDays; i++) days.push(new Date(a.getTime() + i * dayMs));
    return days;
  }

  /** The text read strictly as "yyyy-MM-dd HH:mm:ss" in local time; undefined when it does not fit. */
  static parseOrNullWithFormat(text: string): Date | undefined {
    return cellDateFormat.parseStrict(text) ?? undefined;
  }
}
