// State of the door: the kept door list at once, a fresh one when the network gives it, each
// scan decided on the device, and the log of admissions sent in batches whenever the backend
// can be reached.

import { useCallback, useEffect, useRef, useState } from 'react';

import { useStackEntry } from '../navigation';
import { useBackOnline } from '../offline/connectivity';
import { prepareScanSignals, signalScan, type ScanSignal } from '../platform/scan_signal';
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
/**
 * A code still in view is read again and again; within this time it is the same scan. A typed
 * entry's answer stays this long too, before the camera may answer over it.
 */
const SAME_SCAN_MS = 3_000;

const SIGNALS: Record<ScanResult['kind'], ScanSignal> = {
  admitted: 'admitted',
  already: 'already',
  'wrong-event': 'refused',
  invalid: 'refused',
};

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
  const lastRead = useRef<{ text: string; at: number } | null>(null);
  const typedAt = useRef<number | null>(null);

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
    if (kept !== null) setView({ kind: 'door', door: kept.door });
    const outcome = await fetchDoorList(eventId, kept?.etag ?? null);
    if (!entry.isOnStack()) return;
    // The kept list, shown already, is the backend's own: it stays, with its tag.
    if (outcome.kind === 'unchanged') {
      void syncRef.current();
      return;
    }
    if (outcome.kind === 'door') {
      setView({ kind: 'door', door: outcome.door });
      void keepDoorList(outcome.door, outcome.etag);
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
  // The network is back: the waiting admissions go now, not at the next tick.
  useBackOnline(() => void sync());

  const retry = () => {
    setView({ kind: 'loading' });
    void load();
  };

  const nameDevice = (name: string) => {
    prepareScanSignals();
    const chosen = name.trim() === '' ? 'Gate A' : name.trim();
    setDevice(chosen);
    setDeviceAsked(true);
    void keepDeviceName(chosen);
  };

  /** A code read by the camera, or typed (`typed`: each entry is a scan of its own). */
  const scan = (text: string, typed = false) => {
    if (view.kind !== 'door' || device === null) return;
    const now = Date.now();
    if (typed) {
      prepareScanSignals();
      typedAt.current = now;
    } else {
      // The camera's own memory: a typed entry between two reads of one code does not make
      // the code new, and the camera does not answer over a typed entry just made.
      const last = lastRead.current;
      if (last !== null && last.text === text && now - last.at < SAME_SCAN_MS) return;
      if (typedAt.current !== null && now - typedAt.current < SAME_SCAN_MS) return;
      lastRead.current = { text, at: now };
    }
    const decided = decideScan(text, view.door, logRef.current);
    setResult(decided);
    signalScan(SIGNALS[decided.kind]);
    if (decided.kind !== 'admitted') return;
    const admission = loggedAdmission(text, decided.ticket, view.door, device, new Date(now), newCheckinId());
    changeLog([...logRef.current, admission]);
    void sync();
  };

  return { view, log, device, deviceAsked, result, camera, setCamera, retry, nameDevice, scan };
}
