// The date helpers of the date editor and picker.
import { describe, expect, it } from 'vitest';
import { GrivoDateTimeHelper } from './grivo-date-time-helper';

describe('GrivoDateTimeHelper', () => {
  it('lists the days from a to the later date, or a alone when b is not after it', () => {
    // The span is two and a half days, floored to 2 whole days, so the loop runs for 0, 1 and 2
    // and gives three entries.
    const days = GrivoDateTimeHelper.getDaysInBetween(
      new Date(2024, 0, 1, 0, 0),
      new Date(2024, 0, 3, 12, 0),
    );
    expect(days.map((d) => d.getDate())).toEqual([1, 2, 3]);
    // Entries step from the first date's midnight, so the second date's noon never shows.
    expect(days[2]?.getHours()).toBe(0);
    // With the second date earlier, the end falls back to the first date and only the zero step is
    // left.
    expect(
      GrivoDateTimeHelper.getDaysInBetween(new Date(2024, 0, 3), new Date(2024, 0, 1)).map((d) =>
        d.getDate(),
      ),
    ).toEqual([3]);
  });

  it('reads only the full "yyyy-MM-dd HH:mm:ss" form, in local time', () => {
    expect(GrivoDateTimeHelper.parseOrNullWithFormat('2024-02-29 23:05:09')?.getTime()).toBe(
      new Date(2024, 1, 29, 23, 5, 9).getTime(),
    );
    expect(GrivoDateTimeHelper.parseOrNullWithFormat('2024-02-29 23:05')).toBeUndefined();
    // 2023 has no 29 February; the strict read gives undefined instead of rolling over to 1 March.
    expect(GrivoDateTimeHelper.parseOrNullWithFormat('2023-02-29 10:00:00')).toBeUndefined();
  });
});
