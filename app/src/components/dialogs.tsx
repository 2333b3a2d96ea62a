import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useStackEntry, type AppNavigator, type EntryHandle } from '../navigation';
import { exitApp } from '../platform/app_exit';
import { black, brand, cancelGrey, fonts, surface, white } from '../theme';
import { Button } from './button';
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
        <Button variant="text" label="Cancel" onPress={onCancel} style={[styles.button, styles.cancel]} />
        <Button
          variant="text"
          label={confirmLabel}
          labelStyle={styles.confirmLabel}
          onPress={onConfirm}
          style={[styles.button, styles.confirm]}
        />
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
  confirmLabel: { color: white },
});
