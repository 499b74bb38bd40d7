// Readers for values the server sent: a reply may carry anything where a record, a list, a text or a
// number is meant, so each field is read through one of these, with one rule each, and never cast.

export type ServerRecord = Record<string, unknown>;

/** Whether a value is a record: an object that is no list (null is none). */
export function isRecord(value: unknown): value is ServerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A record, or an empty record for anything else. `T` names the fields the endpoint is meant to send;
 * every one of them may be missing, so it is read as `Partial<T>`.
 */
export function recordOf<T extends object = ServerRecord>(value: unknown): Partial<T> {
  return (isRecord(value) ? value : {}) as Partial<T>;
}

/** The record an endpoint's reply data is meant to be, as recordOf reads it. */
export type DataRecord<T> = unknown extends T ? ServerRecord : Partial<Extract<T, object>>;

/** The data of a reply read as a record, typed by the endpoint that sent it (common/endpoints.ts). */
export function dataOf<T>(reply: { data: T }): DataRecord<T> {
  return recordOf(reply.data) as DataRecord<T>;
}

/** A list as the server sent it, or an empty list for anything else. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The records of a list, in order: an entry that is no record (null, a text, a number) is skipped, so no
 * template reads a field of it; anything but a list is an empty list.
 */
export function recordList<T extends object = ServerRecord>(value: unknown): T[] {
  return listOf(value).filter(isRecord) as T[];
}

/** A text: a number becomes its decimal text, anything else but text is "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A finite number, or a text that is a plain decimal (spaces around allowed); anything else is null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim());
  return null;
}
