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

export type ActionButtonState = ReturnType<typeof useActionState>;

/**
 * A form's checked submit: shows `errors` under their fields and, when the form is not
 * valid, flashes the button's busy sign and sends nothing; otherwise runs `submit`.
 */
export function submitChecked<E>(form: {
  button: ActionButtonState;
  errors: E;
  valid: boolean;
  showErrors: (errors: E) => void;
  submit: () => Promise<void> | void;
}): void {
  form.showErrors(form.errors);
  if (!form.valid) {
    form.button.flashInvalid();
    return;
  }
  void form.submit();
}
