// State of the door: the kept door list at once, a fresh one when the network gives it, each
// scan decided on the device, and the log of admissions sent in batches whenever the backend
// can be reached.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Vibration } from 'react-native';

import { useStackEntry } from '../navigation';
import type { ScannerStatus } from '../platform/scanner';
import { fetchDoorList, sendCheckins, type DoorList } from './api/door_requests';
import {
  decideScan,
  loggedAdmission,
  newCheckinId,
  nextBatch,
  withResults,
  type LoggedCheckin,
  type ScanResult,
} from './door_rules';
import { keepDeviceName, keepDoorList, keepLog, keptDeviceName, keptDoorList, keptLog } from './door_store';

export type DoorView =
  | { kind: 'loading' }
  | { kind: 'door'; door: DoorList }
  | { kind: 'unsupported' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/** While the log waits, the backend is tried again this often. */
export const SYNC_EVERY_MS = 15_000;
/** A code still in view is read again and again; within this time it is the same scan. */
const SAME_SCAN_MS = 3_000;

export function useDoor(eventId: number) {
  const entry = useStackEntry();
  const [view, setView] = useState<DoorView>({ kind: 'loading' });
  const [log, setLog] = useState<LoggedCheckin[]>([]);
  const [device, setDevice] = useState<string | null>(null);
  const [deviceAsked, setDeviceAsked] = useState(false);
  const [result, setResult] = useState<ScanResult | null>(null);
  const [camera, setCamera] = useState<ScannerStatus>('starting');
  const logRef = useRef<LoggedCheckin[]>([]);
  const syncing = useRef(false);
  const lastScan = useRef<{ text: string; at: number } | null>(null);

  const changeLog = useCallback((next: LoggedCheckin[]) => {
    logRef.current = next;
    setLog(next);
    void keepLog(next);
  }, []);

  const sync = useCallback(async () => {
    if (syncing.current) return;
    syncing.current = true;
    try {
      for (let batch = nextBatch(logRef.current); batch.length > 0; batch = nextBatch(logRef.current)) {
        const outcome = await sendCheckins(batch);
        if (!entry.isOnStack() || outcome.kind !== 'results') return;
        const answered = new Set(outcome.results.map((r) => r.id));
        changeLog(withResults(logRef.current, outcome.results));
        // A backend that answered none of them would be asked the same forever.
        if (!batch.some((c) => answered.has(c.id))) return;
      }
    } finally {
      syncing.current = false;
    }
  }, [changeLog, entry]);

  // The latest sync, so the door list is fetched once per event, not again at every new sync.
  const syncRef = useRef(sync);
  useEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  const load = useCallback(async () => {
    const [kept, keptEntries, name] = await Promise.all([keptDoorList(eventId), keptLog(), keptDeviceName()]);
    if (!entry.isOnStack()) return;
    logRef.current = keptEntries;
    setLog(keptEntries);
    setDevice(name);
    setDeviceAsked(name !== null);
    if (kept !== null) setView({ kind: 'door', door: kept });
    const outcome = await fetchDoorList(eventId);
    if (!entry.isOnStack()) return;
    if (outcome.kind === 'door') {
      setView({ kind: 'door', door: outcome.door });
      void keepDoorList(outcome.door);
      void syncRef.current();
      return;
    }
    if (outcome.kind === 'signed-out' || kept !== null) return;
    if (outcome.kind === 'unsupported' || outcome.kind === 'refused') setView(outcome);
    else setView({ kind: 'failed' });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [eventId]);

  useEffect(() => {
    const open = async () => {
      await load();
    };
    void open();
  }, [load]);

  useEffect(() => {
    const timer = setInterval(() => void sync(), SYNC_EVERY_MS);
    return () => clearInterval(timer);
  }, [sync]);

  const retry = () => {
    setView({ kind: 'loading' });
    void load();
  };

  const nameDevice = (name: string) => {
    const chosen = name.trim() === '' ? 'Gate A' : name.trim();
    setDevice(chosen);
    setDeviceAsked(true);
    void keepDeviceName(chosen);
  };

  /** A code read by the camera, or typed (`typed`: each entry is a scan of its own). */
  const scan = (text: string, typed = false) => {
    if (view.kind !== 'door' || device === null) return;
    const now = Date.now();
    const last = lastScan.current;
    if (!typed && last !== null && last.text === text && now - last.at < SAME_SCAN_MS) return;
    lastScan.current = { text, at: now };
    const decided = decideScan(text, view.door, logRef.current);
    setResult(decided);
    Vibration.vibrate(decided.kind === 'admitted' ? 80 : [0, 120, 80, 120]);
    if (decided.kind !== 'admitted') return;
    const admission = loggedAdmission(text, decided.ticket, view.door, device, new Date(now), newCheckinId());
    changeLog([...logRef.current, admission]);
    void sync();
  };

  return { view, log, device, deviceAsked, result, camera, setCamera, retry, nameDevice, scan };
}
