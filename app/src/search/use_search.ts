// The search page's state: the typed words (sent 250 ms after the last keystroke, the request
// before them aborted), the chips, the position for "Near me" (asked for only when the chip is
// on), and the pages of results, fetched one at a time as the list nears its end.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { searchPath } from '../api/search_requests';
import { showAppToast } from '../components/app_toast';
import type { LngLat } from '../map/map_port';
import type { Facility } from '../models/facilities_model';
import { useNavigator, useStackEntry } from '../navigation';
import { currentPosition, requestLocationPermission } from '../platform/location';
import { failureRed } from '../theme';
import { nairobiToday, rangeOf, type DateChip } from './date_ranges';
import { searchAnywhere, searchWords, type SearchAsk } from './local_search';
import { NO_FILTERS, type SearchFilters } from './search_filters';

export const SEARCH_DEBOUNCE_MS = 250;
/** The radius of "Near me". */
export const NEAR_ME_KM = 25;
export const NO_POSITION = 'Sorry!\nYour location could not be found.';

export type SearchView =
  | { kind: 'loading' }
  | {
      kind: 'results';
      events: Facility[];
      total: number;
      next: string | null;
      /** A further page is on its way. */
      more: boolean;
    }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

const LAST_DAY = '9999-12-31';
const LOADING: SearchView = { kind: 'loading' };

/** What the filters ask of the backend, once the position they need is known. */
export function askOf(filters: SearchFilters, point: LngLat | null, now: number): SearchAsk {
  const days =
    filters.when !== null
      ? rangeOf(filters.when, now)
      : filters.from !== null || filters.to !== null
        ? { from: filters.from ?? nairobiToday(now), to: filters.to ?? LAST_DAY }
        : null;
  return {
    words: searchWords(filters.q),
    category: filters.category,
    days,
    free: filters.free,
    near: filters.near && point !== null ? { point, withinKm: NEAR_ME_KM } : null,
    sort: filters.near && point !== null ? filters.sort : 'date',
  };
}

export function useSearch(userName: string | null, initial: SearchFilters, now: () => number = Date.now) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const [text, setText] = useState(initial.q);
  const [filters, setFilters] = useState(initial);
  const [point, setPoint] = useState<LngLat | null>(null);
  const locating = useRef(false);
  // The view with the search it shows; a view of an earlier search shows as loading.
  const [shown, setShown] = useState<{ key: string; view: SearchView }>({ key: '', view: LOADING });
  // The one request in flight, whichever page it asks for.
  const inFlight = useRef<AbortController | null>(null);

  // The words follow the field a moment after the last keystroke.
  useEffect(() => {
    if (text === filters.q) return undefined;
    const timer = setTimeout(() => setFilters((old) => ({ ...old, q: text })), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [text, filters.q]);

  // The address names what the page shows, so a reload or a shared link comes back to it.
  useEffect(() => {
    navigator.setRouteValues(entry.key, 'SearchScreen', { userName, filters });
  }, [navigator, entry.key, userName, filters]);

  // "Near me" asks for the position when it is turned on (or the address has it on).
  const waitingForPosition = filters.near && point === null;
  useEffect(() => {
    if (!waitingForPosition || locating.current) return;
    locating.current = true;
    void (async () => {
      const fix = (await requestLocationPermission()) === 'granted' ? await currentPosition() : null;
      locating.current = false;
      if (!entry.isOnStack()) return;
      if (fix === null) {
        showAppToast(NO_POSITION, failureRed);
        setFilters((old) => ({ ...old, near: false, sort: 'date' }));
        return;
      }
      setPoint({ latitude: fix.latitude, longitude: fix.longitude });
    })();
  }, [waitingForPosition, entry]);

  const ask = useMemo(() => askOf(filters, point, now()), [filters, point, now]);
  const key = searchPath(ask, null);
  const view = shown.key === key && !waitingForPosition ? shown.view : LOADING;

  const send = useCallback(
    (cursor: string | null) => {
      inFlight.current?.abort();
      const controller = new AbortController();
      inFlight.current = controller;
      const setView = (next: (old: SearchView) => SearchView) =>
        setShown((old) => ({ key, view: next(old.key === key ? old.view : LOADING) }));
      void searchAnywhere(ask, cursor, controller.signal, now()).then((outcome) => {
        if (inFlight.current !== controller || !entry.isOnStack()) return;
        inFlight.current = null;
        setView((old) => {
          switch (outcome.kind) {
            case 'results':
              if (cursor === null || old.kind !== 'results') return { ...outcome, more: false };
              return { ...outcome, events: [...old.events, ...outcome.events], more: false };
            case 'refused':
              return cursor === null ? outcome : old.kind === 'results' ? { ...old, more: false } : old;
            default:
              // A further page that failed leaves the pages already shown; the end of the list asks again.
              return cursor === null ? { kind: 'failed' } : old.kind === 'results' ? { ...old, more: false } : old;
          }
        });
      });
    },
    [ask, key, entry, now],
  );

  useEffect(() => {
    if (waitingForPosition) {
      inFlight.current?.abort();
      inFlight.current = null;
      return;
    }
    send(null);
  }, [send, waitingForPosition]);

  useEffect(() => () => inFlight.current?.abort(), []);

  /** The next page, unless one is already coming or this was the last. */
  const loadMore = () => {
    if (inFlight.current !== null || view.kind !== 'results' || view.next === null) return;
    setShown({ key, view: { ...view, more: true } });
    send(view.next);
  };

  const toggleDate = (chip: DateChip) =>
    setFilters((old) => ({ ...old, when: old.when === chip ? null : chip, from: null, to: null }));
  const setRange = (from: string | null, to: string | null) =>
    setFilters((old) => ({ ...old, when: null, from, to: from !== null && to !== null && to < from ? from : to }));
  const toggleFree = () => setFilters((old) => ({ ...old, free: !old.free }));
  const toggleNear = () =>
    setFilters((old) => (old.near ? { ...old, near: false, sort: 'date' } : { ...old, near: true }));
  const toggleCategory = (category: string) =>
    setFilters((old) => ({ ...old, category: old.category === category ? null : category }));
  const sortBy = (sort: SearchFilters['sort']) =>
    setFilters((old) => ({ ...old, sort, near: sort === 'distance' ? true : old.near }));
  const clearFilters = () => setFilters((old) => ({ ...NO_FILTERS, q: old.q }));
  const clearWords = () => {
    setText('');
    setFilters((old) => ({ ...old, q: '' }));
  };
  const retry = () => {
    setShown({ key, view: LOADING });
    send(null);
  };

  return {
    text,
    setText,
    filters,
    point,
    askingPosition: waitingForPosition,
    view,
    loadMore,
    retry,
    toggleDate,
    setRange,
    toggleFree,
    toggleNear,
    toggleCategory,
    sortBy,
    clearFilters,
    clearWords,
  };
}
