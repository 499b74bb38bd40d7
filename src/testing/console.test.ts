/*
 * Tests the console watcher that the set-up file installs before these tests run. The record is
 * shared, so output made here on purpose has to be taken out within the test, or the check after
 * it would fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { ignoreTransport } from '@/common/guard';
import { failOnUnexpectedOutput, unexpectedOutput } from './console';

describe('console output in a unit test', () => {
  it('a reported fault or a warning nobody expected fails the test', () => {
    // (These are written to the test log as well.)
    ignoreTransport(new TypeError('res.data is null'));
    console.warn('[Vue warn]: Missing required prop', { prop: 'navList' });
    const said = unexpectedOutput();
    expect(said).toHaveLength(2);
    expect(said[0]).toMatch(/^console\.error: TypeError: res\.data is null/);
    expect(said[1]).toBe('console.warn: [Vue warn]: Missing required prop {"prop":"navList"}');

    console.error('boom');
    expect(() => failOnUnexpectedOutput()).toThrow('unexpected console output:\nconsole.error: boom');
    // The throwing call had already emptied the record, so a second one finds nothing.
    expect(() => failOnUnexpectedOutput()).not.toThrow();
  });

  it('what a spy catches is the test’s own, with or without an implementation of its own', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without an implementation this spy still calls the watcher underneath, which sees a mock in
    // console.warn's place and records nothing.
    const warn = vi.spyOn(console, 'warn');
    ignoreTransport(new Error('expected'));
    console.warn('expected too');
    expect(error).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('expected too');
    expect(unexpectedOutput()).toEqual([]);
  });

  it('a transport failure says nothing', () => {
    ignoreTransport({ errMsg: 'request:fail timeout', kind: 'timeout' });
    expect(unexpectedOutput()).toEqual([]);
  });
});
