// What the door keeps on the device: each event's door list with its validator, the log of
// admissions and the device's name. All live in the user details store, so a sign-out takes them away.

import { debugLog } from '../logger';
import { isJsonObject } from '../models/json';
import { openStore } from '../platform/store';
import { doorListFromJson, type DoorList } from './api/door_requests';
import type { LoggedCheckin } from './door_rules';

function parsed(raw: string | null, what: string): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch (error) {
    debugLog(`DOOR: the kept ${what} is unreadable, ignored: ${String(error)}`);
    return null;
  }
}

async function keptLists(): Promise<Record<string, unknown>> {
  const value = parsed((await openStore()).getString('doorLists'), 'door lists');
  return isJsonObject(value) ? { ...value } : {};
}

/** A door list as kept, and the validator the backend gave it (null: none, or kept before there was one). */
export type KeptDoorList = { door: DoorList; etag: string | null };

export async function keptDoorList(eventId: number): Promise<KeptDoorList | null> {
  const kept = (await keptLists())[String(eventId)];
  if (kept === undefined) return null;
  const door = doorListFromJson(kept, eventId);
  if (typeof door === 'string') return null;
  // The tag lies beside the list's own members, so a list kept without one reads as before.
  const etag = isJsonObject(kept) && typeof kept.etag === 'string' ? kept.etag : null;
  return { door, etag };
}

export async function keepDoorList(door: DoorList, etag: string | null): Promise<void> {
  const lists = await keptLists();
  lists[String(door.eventId)] = etag === null ? door : { ...door, etag };
  await (await openStore()).setString('doorLists', JSON.stringify(lists));
}

function isLogged(value: unknown): value is LoggedCheckin {
  if (!isJsonObject(value)) return false;
  const texts = ['id', 'code', 'ticket_id', 'name', 'at', 'device'].every((k) => typeof value[k] === 'string');
  const first = value.first;
  const firstOk =
    first === null || (isJsonObject(first) && typeof first.at === 'string' && typeof first.device === 'string');
  return texts && typeof value.event_id === 'number' && typeof value.sent === 'boolean' && firstOk;
}

export async function keptLog(): Promise<LoggedCheckin[]> {
  const value = parsed((await openStore()).getString('doorLog'), 'door log');
  return Array.isArray(value) ? value.filter(isLogged) : [];
}

export async function keepLog(log: readonly LoggedCheckin[]): Promise<void> {
  await (await openStore()).setString('doorLog', JSON.stringify(log));
}

export async function keptDeviceName(): Promise<string | null> {
  return (await openStore()).getString('doorDevice');
}

export async function keepDeviceName(name: string): Promise<void> {
  await (await openStore()).setString('doorDevice', name);
}
