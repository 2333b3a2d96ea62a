import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { signOut } from '../account/sign_out';
import { useStackEntry, type AppNavigator, type EntryHandle } from '../navigation';
import { exitApp } from '../platform/app_exit';
import { black, brand, cancelGrey, fonts, surface, white } from '../theme';
import { CommunityIcon } from './icons';

// What each dialog family answers when its Cancel button closes it. Confirming answers
// nothing, and Back closes a dialog without an answer.
export enum ConfirmSuccessAction {
  cancel = 'cancel',
}
export enum FacilityPaymentAction {
  cancel = 'cancel',
}
export enum ConfirmExitAction {
  cancel = 'cancel',
}
export enum ConfirmLogoutAction {
  cancel = 'cancel',
}

const EXIT_DELAY_MS = 1000;

type DialogFrameProps = {
  /** What a screen reader calls the dialog: its title, or its message when it has none. */
  label: string;
  /** The centred column above the buttons. */
  header: ReactNode;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
};

/** The look every confirmation shares: a header, then "Cancel" and the confirming button. */
export function DialogFrame({ label, header, confirmLabel, onCancel, onConfirm }: DialogFrameProps) {
  return (
    <View style={styles.dialog} accessibilityViewIsModal role="alertdialog" aria-modal aria-label={label}>
      <View style={styles.header}>{header}</View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={[styles.button, styles.cancel]}
        >
          <Text style={styles.cancelLabel}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirmLabel}
          onPress={onConfirm}
          style={[styles.button, styles.confirm]}
        >
          <Text style={styles.confirmLabel}>{confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** A bold title, a gap of 3 % of the screen height and a body line. */
export function TitleAndBody({ title, body }: { title: string; body: string }) {
  const { height } = useWindowDimensions();
  return (
    <>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <View style={{ height: height * 0.03 }} />
      <Text style={styles.body}>{body}</Text>
    </>
  );
}

// --- sign-out and clear-data ------------------------------------------------------------

/** How a confirmed sign-out reaches the sign-in screen. */
export type SignOutNavigation = 'push' | 'clear';

type ClearingDialogProps = {
  title: string;
  body: string;
  confirmLabel: string;
  navigation: SignOutNavigation;
  navigator: AppNavigator;
};

function ClearingDialog({ title, body, confirmLabel, navigation, navigator }: ClearingDialogProps) {
  const entry = useStackEntry();
  const confirm = async () => {
    await signOut();
    if (!entry.isOnStack()) return;
    navigator.open('SignInScreen', {}, { how: navigation === 'push' ? 'push' : 'clearAndShow' });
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

/**
 * Sign-out confirmation. "push" lays the sign-in screen over the open dialog (Back returns
 * to it); "clear" leaves the sign-in screen alone on the stack.
 */
export function showSignOutConfirmation(
  navigator: AppNavigator,
  navigation: SignOutNavigation,
): Promise<ConfirmLogoutAction | undefined> {
  return navigator.showDialog<ConfirmLogoutAction>(
    <ClearingDialog
      title="Are you sure you want to sign out?"
      body="By signing out, you will need to sign in again."
      confirmLabel="Sign Out"
      navigation={navigation}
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
      navigation="clear"
      navigator={navigator}
    />,
  );
}

// --- exit app ---------------------------------------------------------------------------

function ExitDialog() {
  const entry = useStackEntry();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return (
    <DialogFrame
      label="Exit App"
      header={<TitleAndBody title="Exit App" body="Are you sure you want to exit the application?" />}
      confirmLabel="Exit"
      onCancel={() => entry.pop(ConfirmExitAction.cancel)}
      onConfirm={() => {
        if (timer.current) return;
        timer.current = setTimeout(exitApp, EXIT_DELAY_MS);
      }}
    />
  );
}

/** Asked by the home screens instead of leaving the app on Back. */
export function showExitAppConfirmation(navigator: AppNavigator): Promise<ConfirmExitAction | undefined> {
  return navigator.showDialog<ConfirmExitAction>(<ExitDialog />);
}

// --- success ----------------------------------------------------------------------------

export type SuccessDialogOptions = {
  message: string;
  confirmLabel: string;
  /** Puts the screen's action button back to "init"; run first by both buttons. */
  resetButton: () => void;
  /** What confirming does, usually a push on top of the still-open dialog. */
  onConfirm: (dialog: EntryHandle) => void;
};

function SuccessDialog({ message, confirmLabel, resetButton, onConfirm }: SuccessDialogOptions) {
  const entry = useStackEntry();
  return (
    <DialogFrame
      label={message}
      header={
        <>
          <CommunityIcon name="check-all" size={40} color={brand} />
          <View style={styles.successGap} />
          <Text style={styles.body}>{message}</Text>
        </>
      }
      confirmLabel={confirmLabel}
      onCancel={() => {
        resetButton();
        entry.pop(ConfirmSuccessAction.cancel);
      }}
      onConfirm={() => {
        resetButton();
        onConfirm(entry);
      }}
    />
  );
}

export function showSuccessDialog(
  navigator: AppNavigator,
  options: SuccessDialogOptions,
): Promise<ConfirmSuccessAction | undefined> {
  return navigator.showDialog<ConfirmSuccessAction>(<SuccessDialog {...options} />);
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: surface,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 20,
    maxWidth: 400,
    width: '100%',
    elevation: 24,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  header: { alignItems: 'center' },
  title: { fontFamily: fonts.alata, fontSize: 16, fontWeight: 'bold', color: black, textAlign: 'center' },
  body: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black, textAlign: 'center' },
  successGap: { height: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 20, gap: 10 },
  button: { minHeight: 44, minWidth: 44, padding: 10, borderRadius: 8, justifyContent: 'center' },
  cancel: { backgroundColor: cancelGrey },
  confirm: { backgroundColor: brand },
  cancelLabel: { fontFamily: fonts.lexendDeca, color: black, fontSize: 14 },
  confirmLabel: { fontFamily: fonts.lexendDeca, color: white, fontSize: 14 },
});
