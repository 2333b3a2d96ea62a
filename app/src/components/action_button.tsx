import { useCallback, useEffect, useRef, useState } from 'react';

/** What every submitting button of a form holds. */
export type ActionState = 'init' | 'submitted' | 'completed';

const INVALID_FLASH_MS = 300;

/**
 * A screen's action button state with the invalid-form flash: "submitted" for 300 ms, then
 * "init" again. The flash timer is dropped when the screen goes.
 */
export function useActionState(): {
  state: ActionState;
  setState: (state: ActionState) => void;
  flashInvalid: () => void;
  busyFor: (ms: number) => void;
} {
  const [state, setPlainState] = useState<ActionState>('init');
  const flash = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A state set by the screen wins over a pending flash, so a quick answer is not undone.
  const setState = useCallback((next: ActionState) => {
    if (flash.current) clearTimeout(flash.current);
    flash.current = null;
    setPlainState(next);
  }, []);
  useEffect(
    () => () => {
      if (flash.current) clearTimeout(flash.current);
    },
    [],
  );
  /** "submitted" now, "init" after `ms`, unless the screen sets a state first. */
  const busyFor = useCallback((ms: number) => {
    setPlainState('submitted');
    if (flash.current) clearTimeout(flash.current);
    flash.current = setTimeout(() => setPlainState('init'), ms);
  }, []);
  const flashInvalid = useCallback(() => busyFor(INVALID_FLASH_MS), [busyFor]);
  return { state, setState, flashInvalid, busyFor };
}
