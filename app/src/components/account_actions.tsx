import { createContext, useContext } from 'react';

import type { AppNavigator } from '../navigation';

// The shared menus and drawers offer the account's sign-out and clear-data, which the
// account folder owns; the root object hands them in, so components know no feature folder.

export type AccountActions = {
  /** Confirmed, it leaves the sign-in screen alone on the stack. */
  confirmSignOut(navigator: AppNavigator): Promise<unknown>;
  confirmClearData(navigator: AppNavigator): Promise<unknown>;
};

const AccountActionsContext = createContext<AccountActions | null>(null);

export const AccountActionsProvider = AccountActionsContext.Provider;

export function useAccountActions(): AccountActions {
  const actions = useContext(AccountActionsContext);
  if (!actions) throw new Error('useAccountActions must be used inside AccountActionsProvider');
  return actions;
}
