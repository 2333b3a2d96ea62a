/*
 * Asks someone whose event is not yet paid to go on to the payment screen. Cancel pops the
 * dialog's entry with a result, while Proceed opens the payment screen on top and pops nothing.
 * The promise therefore stays pending during payment, and useFacilityDetails, which waits for it
 * to settle, starts no second payment check until the dialog has closed.
 */
import { StyleSheet, View } from 'react-native';

import { DialogFrame, FacilityPaymentAction } from '../components/dialogs';
import { CommunityIcon } from '../components/icons';
import { Text } from '../components/text';
import { useStackEntry, type AppNavigator } from '../navigation';
import type { PaymentHandOff } from '../routes/hand_offs';
import { brand } from '../theme';

function PaymentProceedDialog({ navigator, handOff }: { navigator: AppNavigator; handOff: PaymentHandOff }) {
  const entry = useStackEntry();
  return (
    <DialogFrame
      label="Proceed and make payment"
      header={
        <>
          <CommunityIcon name="cash-multiple" size={40} color={brand} />
          <View style={styles.dialogGap} />
          <Text style={styles.dialogText}>Proceed and make payment</Text>
        </>
      }
      confirmLabel="Proceed"
      onCancel={() => entry.pop(FacilityPaymentAction.cancel)}
      // The dialog stays open beneath the payment screen; Back comes back to it.
      onConfirm={() => navigator.open('PaymentScreen', handOff)}
    />
  );
}

/** Offers the payment screen to someone who has not paid for the event yet. */
export function facilityPaymentDialog(
  navigator: AppNavigator,
  handOff: PaymentHandOff,
): Promise<FacilityPaymentAction | undefined> {
  // The type argument has to match what onCancel pops; undefined stands for a close without a
  // result.
  return navigator.showDialog<FacilityPaymentAction>(<PaymentProceedDialog navigator={navigator} handOff={handOff} />);
}

const styles = StyleSheet.create({
  dialogGap: { height: 10 },
  dialogText: { textAlign: 'center' },
});
