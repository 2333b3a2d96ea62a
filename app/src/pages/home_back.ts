import { useEffect } from 'react';

import { showExitAppConfirmation } from '../components/dialogs';
import { useNavigator, useStackEntry } from '../navigation';

/** The home screens refuse Back and ask whether to leave the app instead. */
export function useExitOnBack(): void {
  const navigator = useNavigator();
  const entry = useStackEntry();
  useEffect(() => {
    entry.setWillPop(() => {
      void showExitAppConfirmation(navigator);
      return false;
    });
    return () => entry.setWillPop(null);
  }, [navigator, entry]);
}
