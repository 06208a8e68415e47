/*
 * Checks parseId against a table of inputs, where a number beside the input is the id expected and
 * undefined means that the call must throw.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseId } from '../src/domain/ids.js';

describe('parseId', () => {
  it('takes a positive id as a number or its digits, and refuses everything else with the given message', () => {
    // The limit is the largest signed 32-bit integer: 2,147,483,647 passes, one more doesn't.
    // Surrounding spaces are accepted, but the text must be plain ASCII digits.
    const cases: Array<[unknown, number | undefined]> = [
      [42, 42],
      ['42', 42],
      [' 7 ', 7],
      [2_147_483_647, 2_147_483_647],
      [2_147_483_648, undefined],
      ['99999999999', undefined],
      [0, undefined],
      ['-1', undefined],
      [1.5, undefined],
      ['1.0', undefined],
      [1e21, undefined],
      ['0x10', undefined],
      ['１２', undefined],
      ['', undefined],
      [true, undefined],
      [null, undefined],
      [[1], undefined],
    ];
    for (const [value, id] of cases) {
      if (id !== undefined) assert.equal(parseId(value, 'record.badId'), id, JSON.stringify(value));
      else
        assert.throws(
          () => parseId(value, 'common.fieldInvalid', { field: 'vehicle_id' }),
          { kind: 'invalid', key: 'common.fieldInvalid', params: { field: 'vehicle_id' } },
          JSON.stringify(value),
        );
    }
  });
});
