/*
 * Pins the exact text that the display helpers return for numbers, mileages and dates.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { displayDate, displayKm, groupThousands, longDate } from '../src/i18n/display.js';

describe('display', () => {
  it('writes numbers, mileages and dates the way the three countries do', () => {
    // Null gives undefined, text that is no date comes back unchanged, and a time of day is
    // dropped. Of the three long dates, only the Slovenian one has no full stop after the year.
    const cases: Array<[string | undefined, string | undefined]> = [
      [groupThousands(0), '0'],
      [groupThousands(999), '999'],
      [groupThousands(1000), '1.000'],
      [groupThousands(2_000_000), '2.000.000'],
      [displayKm(150_000), '150.000 km'],
      [displayKm(null), undefined],
      [displayDate('2024-03-05'), '05.03.2024.'],
      [displayDate('2024-03-05 13:45:00'), '05.03.2024.'],
      [displayDate('soon'), 'soon'],
      [displayDate(null), undefined],
      [longDate('2024-03-05', 'hr'), '5. ožujka 2024.'],
      [longDate('2024-12-31', 'sr'), '31. decembra 2024.'],
      [longDate('2024-01-01', 'sl'), '1. januarja 2024'],
    ];
    for (const [actual, expected] of cases) assert.equal(actual, expected);
  });
});
