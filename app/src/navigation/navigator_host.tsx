import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { installBackButton } from './back_button';
import { dimmer } from '../theme';
import { SlidingView } from './motion';
import { AppNavigator } from './navigator';
import type { StackEntry, WillPopHandler } from './stack_entry';

const NavigatorContext = createContext<AppNavigator | null>(null);
const EntryContext = createContext<StackEntry | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator must be used inside NavigatorHost');
  return navigator;
}

export type EntryHandle = {
  readonly key: string;
  /** Whether this screen (or dialog) is still on the stack: checked before navigating. */
  isOnStack(): boolean;
  /** Refuse or allow the system Back key while this entry is on top. */
  setWillPop(handler: WillPopHandler | null): void;
  /** Closes this entry if it is on top, handing `result` to whoever opened it. */
  pop(result?: unknown): void;
};

export function useStackEntry(): EntryHandle {
  const navigator = useNavigator();
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useStackEntry must be used inside a stack entry');
  return useMemo(
    () => ({
      key: entry.key,
      isOnStack: () => navigator.isOnStack(entry.key),
      setWillPop: (handler) => navigator.setWillPop(entry.key, handler),
      pop: (result) => navigator.popEntry(entry, result),
    }),
    [navigator, entry],
  );
}

/** Which rendered entries are displayed: the top one down to the first settled page. */
export function displayedFrom(entries: readonly StackEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.kind === 'page' && !e.leaving && !e.animating) return i;
  }
  return 0;
}

type HostProps = { navigator: AppNavigator; children?: ReactNode };

/** Renders the stack. `children` (the toast overlay) float above every entry. */
export function NavigatorHost({ navigator, children }: HostProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigator.subscribe(redraw), [navigator]);
  useEffect(() => installBackButton(navigator), [navigator]);

  const entries = navigator.rendered;
  const firstShown = displayedFrom(entries);
  const top = navigator.top;

  return (
    <NavigatorContext.Provider value={navigator}>
      <View style={styles.fill}>
        {entries.map((entry, index) => (
          <EntryContext.Provider key={entry.key} value={entry}>
            <EntryView entry={entry} shown={index >= firstShown} active={entry === top} />
          </EntryContext.Provider>
        ))}
        {children}
      </View>
    </NavigatorContext.Provider>
  );
}

type EntryViewProps = { entry: StackEntry; shown: boolean; active: boolean };

function EntryView({ entry, shown, active }: EntryViewProps) {
  const inert = !active;
  const frame = useRef<View>(null);
  const focusedBeneath = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // On the web an entry beneath the top one is also out of the Tab order, so focus stays
    // inside an open dialog or sheet. Focus moves into a dialog as it opens and, once it
    // closes, back to the control that opened it.
    const node: unknown = frame.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    if (inert) {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && node.contains(focused)) focusedBeneath.current = focused;
      node.inert = true;
      return;
    }
    node.inert = false;
    const back = focusedBeneath.current;
    focusedBeneath.current = null;
    if (back?.isConnected) back.focus();
    else if (entry.kind !== 'page') node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [inert, entry.kind]);
  return (
    <SlidingView
      ref={frame}
      role={entry.kind === 'page' ? 'main' : undefined}
      slides={entry.kind === 'page' && entry.transition === 'platform'}
      away={entry.leaving && !entry.replaced}
      style={[styles.fill, !shown && styles.hidden]}
      pointerEvents={inert ? 'none' : 'auto'}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
      aria-hidden={inert}
    >
      {entry.kind === 'page' ? entry.element : <ModalFrame entry={entry} />}
    </SlidingView>
  );
}

// The first control of a dialog, sheet, drawer or menu, past the dimmed backdrop's own button.
const FOCUSABLE =
  '[role="dialog"] [tabindex="0"], [role="alertdialog"] [tabindex="0"], [role="menu"] [tabindex="0"], input, textarea';

/** Dialogs dim the page beneath and close only through their buttons (or Back), unless opened
 * to close outside; sheets, drawers and menus also close on a tap outside them. */
function ModalFrame({ entry }: { entry: StackEntry }) {
  const navigator = useNavigator();
  const { closeOutside } = entry;
  return (
    <View style={[styles.fill, frameStyles[entry.kind]]}>
      {closeOutside ? (
        <Pressable
          style={[styles.fill, entry.kind !== 'menu' && styles.dim]}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
          onPress={() => navigator.popEntry(entry)}
        />
      ) : (
        <View style={[styles.fill, styles.dim]} />
      )}
      {entry.element}
    </View>
  );
}

const frameStyles = StyleSheet.create({
  page: {},
  menu: {},
  dialog: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: { justifyContent: 'flex-end' },
  drawer: { alignItems: 'flex-start' },
});

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  dim: { backgroundColor: dimmer },
});
