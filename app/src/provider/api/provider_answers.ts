// What the provider's requests share: reading our `status_code` answers, the checked
// readers of their members, and sending a request for the signed-in provider. A backend from
// before these answers their paths with a 404 page: that is `unsupported`, which the pages say
// in their own words.

import { decodeJson, type HttpAnswer, type RequestFailure } from '../../api/http';
import { forUser, type SignedOut } from '../../api/session';
import { isJsonObject, type JsonObject } from '../../models/json';

export type Unsupported = { kind: 'unsupported' };
export type Failed = Unsupported | RequestFailure | SignedOut;

export type Read<T> = T | string;

export function optionalText(value: JsonObject, key: string): Read<string | null> {
  const member = value[key];
  if (member === undefined || member === null) return null;
  return typeof member === 'string' ? member : `"${key}" is not text`;
}

export function nullableText(member: unknown): boolean {
  return member === undefined || member === null || typeof member === 'string';
}

export function count(value: JsonObject, key: string): Read<number> {
  const member = value[key];
  // Sums may come as decimal text from some databases.
  const number = typeof member === 'string' && /^\d+(\.\d+)?$/.test(member) ? Number(member) : member;
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : `"${key}" is not a number`;
}

/** An id that may come as a number or as text, kept as text. */
export function idText(value: JsonObject, key: string): Read<string> {
  const member = value[key];
  if (typeof member === 'number' && Number.isSafeInteger(member)) return String(member);
  return typeof member === 'string' && member !== '' ? member : `"${key}" is not an id`;
}

export function checked<T>(value: unknown, read: (value: JsonObject) => T | string): T | string {
  return isJsonObject(value) ? read(value) : 'not an object';
}

export function listOf<T>(elements: unknown, name: string, read: (value: unknown) => T | string): T[] | string {
  if (!Array.isArray(elements)) return `"${name}" is not a list`;
  const items: T[] = [];
  for (const [i, element] of elements.entries()) {
    const item = read(element);
    if (typeof item === 'string') return `${name} ${i}: ${item}`;
    items.push(item);
  }
  return items;
}

export type Ours =
  { kind: 'ok'; value: JsonObject } | { kind: 'refused'; message: string } | Unsupported | RequestFailure;

/** Our `status_code` answer, a refusal with its message, or a backend without the path. */
export function ours(answer: HttpAnswer): Ours {
  const decoded = decodeJson(answer);
  const value = decoded.kind === 'json' && isJsonObject(decoded.value) ? decoded.value : null;
  if (value === null || !('status_code' in value)) {
    if (answer.status === 404 || answer.status === 405) return { kind: 'unsupported' };
    return decoded.kind === 'not-json' ? decoded : { kind: 'bad-answer', problem: 'the answer has no "status_code"' };
  }
  if (value.status_code === '200') return { kind: 'ok', value };
  if (typeof value.message === 'string' && value.message.trim() !== '') {
    return { kind: 'refused', message: value.message };
  }
  if (value.status_code === '404') return { kind: 'unsupported' };
  return { kind: 'bad-answer', problem: `"status_code" is ${JSON.stringify(value.status_code)}` };
}
/** What a request reads from our answer: its value, or a problem with it. */
export function taken<T>(
  answer: HttpAnswer,
  take: (value: JsonObject) => T | string,
): T | Exclude<Ours, { kind: 'ok' }> {
  const read = ours(answer);
  if (read.kind !== 'ok') return read;
  const value = take(read.value);
  return typeof value === 'string' ? { kind: 'bad-answer', problem: value } : value;
}

export async function request<T>(
  send: Parameters<typeof forUser>[0],
  take: (value: JsonObject) => T | string,
): Promise<T | Exclude<Ours, { kind: 'ok' }> | SignedOut> {
  const answer = await forUser(send);
  if (answer.kind === 'signed-out' || answer.kind === 'no-answer') return answer;
  if (answer.kind !== 'answer') return { kind: 'bad-answer', problem: 'no body' };
  return taken(answer, take);
}

export const eventPath = (id: number) => `/api/provider/events/${encodeURIComponent(String(id))}`;
