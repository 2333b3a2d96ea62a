// States that the web and the phones name differently. A screen reader on the web knows a
// button that stays pressed and the current page of a navigation bar; the phones' accessibility
// state has neither, and tells them as checked and selected.

import { Platform, type AccessibilityState } from 'react-native';

type StateProps = {
  accessibilityState?: AccessibilityState;
  'aria-pressed'?: boolean;
  'aria-current'?: 'page';
};

/** A button that is on or off: the heart, a lit star. */
export function pressedState(pressed: boolean): StateProps {
  return Platform.OS === 'web' ? { 'aria-pressed': pressed } : { accessibilityState: { checked: pressed } };
}

/** The item of a navigation bar or menu that names the page shown. */
export function currentState(current: boolean): StateProps {
  if (Platform.OS !== 'web') return { accessibilityState: { selected: current } };
  return current ? { 'aria-current': 'page' } : {};
}
