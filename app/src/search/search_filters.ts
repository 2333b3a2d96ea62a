// What a search asks for, and its web address `/search?q=…&…` both ways. The date chips stay
// chips in the address ("when=weekend"), so a saved address means this weekend whenever it is
// opened; a chosen range keeps its days.

import type { DateChip } from './date_ranges';

export type SearchSort = 'date' | 'distance';

export type SearchFilters = Readonly<{
  q: string;
  when: DateChip | null;
  /** A chosen range of local days, when no date chip is on. */
  from: string | null;
  to: string | null;
  free: boolean;
  near: boolean;
  category: string | null;
  sort: SearchSort;
}>;

export const NO_FILTERS: SearchFilters = {
  q: '',
  when: null,
  from: null,
  to: null,
  free: false,
  near: false,
  category: null,
  sort: 'date',
};

const CHIPS: readonly DateChip[] = ['today', 'weekend', 'month'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_QUERY = 200;

/** Whether anything but the words narrows the search. */
export function hasFilters(filters: SearchFilters): boolean {
  return (
    filters.when !== null ||
    filters.from !== null ||
    filters.to !== null ||
    filters.free ||
    filters.near ||
    filters.category !== null ||
    filters.sort !== 'date'
  );
}

/** The address's query, in a fixed order, with only what differs from no filters. */
export function filtersToQuery(filters: SearchFilters): string {
  const params = new URLSearchParams();
  if (filters.q.trim() !== '') params.set('q', filters.q);
  if (filters.when !== null) params.set('when', filters.when);
  else {
    if (filters.from !== null) params.set('from', filters.from);
    if (filters.to !== null) params.set('to', filters.to);
  }
  if (filters.category !== null) params.set('category', filters.category);
  if (filters.free) params.set('free', '1');
  if (filters.near) params.set('near', '1');
  if (filters.sort !== 'date') params.set('sort', filters.sort);
  return params.toString();
}

/** The filters an address's query names; what it spells wrong is left out, never an error. */
export function filtersFromQuery(query: string): SearchFilters {
  let params: URLSearchParams;
  try {
    params = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  } catch {
    return NO_FILTERS;
  }
  const when = params.get('when');
  const chip = CHIPS.find((c) => c === when) ?? null;
  const day = (name: string) => {
    const value = params.get(name);
    return chip === null && value !== null && DAY.test(value) ? value : null;
  };
  let from = day('from');
  let to = day('to');
  if (from !== null && to !== null && to < from) [from, to] = [to, from];
  const category = params.get('category')?.trim() ?? '';
  const near = params.get('near') === '1';
  return {
    q: (params.get('q') ?? '').slice(0, MAX_QUERY),
    when: chip,
    from,
    to,
    free: params.get('free') === '1',
    near,
    category: category === '' ? null : category.slice(0, 50),
    sort: near && params.get('sort') === 'distance' ? 'distance' : 'date',
  };
}

/** The page's web address. */
export function searchAddress(filters: SearchFilters): string {
  const query = filtersToQuery(filters);
  return query === '' ? '/search' : `/search?${query}`;
}
