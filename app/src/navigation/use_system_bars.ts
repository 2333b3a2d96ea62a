import { useEffect } from 'react';

import { setSystemBars } from '../platform/system_bars';
import { useNavigator, useStackEntry } from './navigator_host';

/** The bar colour and icon brightness a screen wants while it is the top entry. */
export function useSystemBars(color: string, lightIcons: boolean): void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  useEffect(() => {
    let onTop = false;
    const apply = () => {
      const top = navigator.top?.key === entry.key;
      if (top && !onTop) setSystemBars(color, lightIcons);
      onTop = top;
    };
    apply();
    return navigator.subscribe(apply);
  }, [navigator, entry, color, lightIcons]);
}
