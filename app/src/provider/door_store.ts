// What the door keeps on the device: each event's door list, the log of admissions and the
// device's name. All live in the user details store, so a sign-out takes them away.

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

export async function keptDoorList(eventId: number): Promise<DoorList | null> {
  const kept = (await keptLists())[String(eventId)];
  if (kept === undefined) return null;
  const door = doorListFromJson(kept, eventId);
  return typeof door === 'string' ? null : door;
}

export async function keepDoorList(door: DoorList): Promise<void> {
  const lists = await keptLists();
  lists[String(door.eventId)] = door;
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
