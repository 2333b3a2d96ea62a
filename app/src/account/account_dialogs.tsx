// The account's confirmations: sign out, and clear every kept detail (which signs out too).

import type { AccountActions } from '../components/account_actions';
import { DialogFrame, TitleAndBody } from '../components/dialogs';
import { useStackEntry, type AppNavigator } from '../navigation';
import { signOut } from './sign_out';

/** What the confirmations answer when their Cancel button closes them. */
export enum ConfirmLogoutAction {
  cancel = 'cancel',
}

type ClearingDialogProps = {
  title: string;
  body: string;
  confirmLabel: string;
  navigator: AppNavigator;
};

// Confirmed, the sign-in screen is left alone on the stack: Back never returns to the pages of
// the person who signed out.
function ClearingDialog({ title, body, confirmLabel, navigator }: ClearingDialogProps) {
  const entry = useStackEntry();
  const confirm = async () => {
    await signOut();
    if (!entry.isOnStack()) return;
    navigator.open('SignInScreen', {}, { how: 'clearAndShow' });
  };
  return (
    <DialogFrame
      label={title}
      header={<TitleAndBody title={title} body={body} />}
      confirmLabel={confirmLabel}
      onCancel={() => entry.pop(ConfirmLogoutAction.cancel)}
      onConfirm={() => void confirm()}
    />
  );
}

/** Sign-out confirmation. */
export function showSignOutConfirmation(navigator: AppNavigator): Promise<ConfirmLogoutAction | undefined> {
  return navigator.showDialog<ConfirmLogoutAction>(
    <ClearingDialog
      title="Are you sure you want to sign out?"
      body="By signing out, you will need to sign in again."
      confirmLabel="Sign Out"
      navigator={navigator}
    />,
  );
}

export function showClearDataConfirmation(navigator: AppNavigator): Promise<ConfirmLogoutAction | undefined> {
  return navigator.showDialog<ConfirmLogoutAction>(
    <ClearingDialog
      title="Clear all app data?"
      body="This will remove all saved data and sign you out. You will need to sign in again each time you open the app."
      confirmLabel="Clear & Sign Out"
      navigator={navigator}
    />,
  );
}

/** The account's actions as the shared menus and drawers reach them. */
export const accountActions: AccountActions = {
  confirmSignOut: showSignOutConfirmation,
  confirmClearData: showClearDataConfirmation,
};
