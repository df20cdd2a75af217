/*
 * Pins down how the four tolerant readers treat text, numbers, null and undefined, mostly as
 * tables of input and expected result. The number readers answer NaN and the boolean reader false
 * when nothing fits; tryParseJSON answers undefined and logs a warning. That warning goes to the
 * logger's shared sink, which one test replaces to capture the lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLevel } from '@/kernel/logger';
import { tryParseBool, tryParseFloat, tryParseInt, tryParseJSON } from './parseUtil';

// The sink is shared by the whole module, so it is put back even when the test that replaced it
// fails.
afterEach(() => setLogSink(null));

describe('parseUtil', () => {
  it.each<[unknown, number]>([
    ['1000', 1000],
    ['12px', 12],
    ['5.9', 5],
    ['  -42 ', -42],
    ['+7', 7],
    ['0x1A', 26],
    [3.99, 3],
    ['', NaN],
    ['abc', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('tryParseInt(%j) = %s', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(tryParseInt(value)).toBe(expected);
  });

  it.each<[unknown, number]>([
    ['12.5', 12.5],
    ['12,5', 12],
    [' -1.5e2kr', -150],
    ['.5', 0.5],
    ['5.', 5],
    ['1e', 1],
    [2.25, 2.25],
    ['Infinity', NaN],
    ['', NaN],
    ['kr 5', NaN],
  ])('tryParseFloat(%j) = %s', (value, expected) => {
    // An exponent counts only with digits: " -1.5e2kr" gives -150, while "1e" stops at 1.
    expect(tryParseFloat(value)).toBe(expected);
  });

  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    ['True', true],
    ['TRUE', true],
    [true, true],
    ['yes', false],
    [0, false],
    ['0', false],
    ['', false],
    [undefined, false],
    [2, false],
  ])('tryParseBool(%j) = %s', (value, expected) => {
    expect(tryParseBool(value)).toBe(expected);
  });

  it('returns a structure itself', () => {
    const record = { a: 1 };
    const list = [1];
    expect(tryParseJSON(record)).toBe(record);
    expect(tryParseJSON(list)).toBe(list);
    expect(tryParseJSON(null)).toBeNull();
  });

  it.each<[unknown, unknown]>([
    ['{"a":[1,2]}', { a: [1, 2] }],
    ['"x"', 'x'],
    ['5', 5],
    [true, true],
  ])('reads %j as JSON', (value, expected) => {
    expect(tryParseJSON(value)).toEqual(expected);
  });

  it('logs a warning and gives no result for text that is not JSON', () => {
    const lines: [LogLevel, string][] = [];
    setLogSink((level, line) => lines.push([level, line]));
    expect(tryParseJSON('abc')).toBeUndefined();
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBe('warn');
    expect(lines[0]?.[1]).toContain('Failed to parse JSON to object: abc, \nSyntaxError');
  });
});
