/**
 * The three columns the grid's filter and menu tests use (a text title, a price with the
 * dashboard's number pattern, an end date) and the end texts they write, against a fixed
 * clock: 2024-06-01 12:00:00 local time.
 */
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';

export const now = new Date(2024, 5, 1, 12, 0, 0).getTime();

export function columns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'Price', type: GrivoColumnType.number({ format: '#,###.##' }) }),
    new GrivoColumn({ title: 'End', field: 'End', type: GrivoColumnType.date() }),
  ];
}

/** The local date-time text `hours` from the fixed clock, on the hour. */
export function endText(hours: number): string {
  const d = new Date(now + hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
}
