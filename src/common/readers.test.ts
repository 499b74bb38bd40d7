/*
 * Pins the readers against one table of awkward values, each row giving the result expected from
 * all five basic readers, then checks the list and reply readers built on them.
 */
import { describe, expect, it } from 'vitest';
import { dataOf, isRecord, listOf, numberOf, recordList, recordOf, textOf } from './readers';

/**
 * A Date is an object and no list, so isRecord accepts it and recordOf hands it on.
 */
const when = new Date(0);

describe('reading what the server sent', () => {
  it.each([
    // value, isRecord, recordOf, listOf, textOf, numberOf
    [{ a: 1 }, true, { a: 1 }, [], '', null],
    [[{ a: 1 }], false, {}, [{ a: 1 }], '', null],
    [null, false, {}, [], '', null],
    [undefined, false, {}, [], '', null],
    ['12.5', false, {}, [], '12.5', 12.5],
    [' 3 ', false, {}, [], ' 3 ', 3],
    ['', false, {}, [], '', null],
    ['1e3', false, {}, [], '1e3', null],
    ['0x10', false, {}, [], '0x10', null],
    ['.5', false, {}, [], '.5', 0.5],
    ['-2.', false, {}, [], '-2.', -2],
    [0, false, {}, [], '0', 0],
    [NaN, false, {}, [], '', null],
    [Infinity, false, {}, [], '', null],
    [true, false, {}, [], '', null],
    [when, true, when, [], '', null],
  ])('%j', (value, record, asRecord, asList, text, n) => {
    expect(isRecord(value)).toBe(record);
    expect(recordOf(value)).toEqual(asRecord);
    expect(listOf(value)).toEqual(asList);
    expect(textOf(value)).toBe(text);
    // The pattern in numberOf decides before Number does: Number alone would read "1e3" as 1000,
    // "0x10" as 16 and an empty text as 0, yet all three must give null.
    expect(numberOf(value)).toBe(n);
  });

  it('keeps the records of a list in order and skips every other entry', () => {
    // The inner list is skipped whole, not flattened, so id 9 does not appear.
    expect(recordList([{ id: 1 }, null, 'x', 2, [{ id: 9 }], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
    expect(recordList({ 0: { id: 1 } })).toEqual([]);
  });

  it('reads the data of a reply like any record', () => {
    expect(dataOf({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(dataOf({ data: 'x' })).toEqual({});
    expect(dataOf({ data: [{ id: 1 }] })).toEqual({});
  });
});
