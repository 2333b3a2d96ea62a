/*
 * Draws the two steps of paying for an event and leaves state, timers and requests to
 * `usePayment`. The first step shows the phone field with one button that asks for a push. Once
 * the backend accepts the push, `pushRequested` turns true and the same card shows `PushWait` and
 * a confirm button instead. From then on the hook's own checks and the confirm button ask the same
 * question, whether the money arrived, and a paid result opens the next screen. The helper
 * components hold no state: they draw what `PaymentScreen` hands down and report taps through its
 * callbacks.
 */
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { assets, scaled } from '../assets';
import type { ActionState } from '../components/action_button';
import { Button } from '../components/button';
import { FormTextField } from '../components/form_text_field';
import { PageTopBar } from '../components/page_top_bar';
import { useSystemBars } from '../navigation';
import { type PaymentHandOff } from '../routes/hand_offs';
import { eventDateLabel } from '../models/event_date';
import { amountText } from '../pages/facility_rules';
import { black, brand, cancelGrey, column, fonts, ruleGrey, softGrey, surface, white } from '../theme';
import { usePayment } from './use_payment';

/** Takes an event's payment by M-Pesa: the STK push to the phone, then the check that it arrived. */
export function PaymentScreen(props: PaymentHandOff) {
  // Passes the same `surface` colour that `styles.page` paints, so the two need to change
  // together.
  useSystemBars(surface, false);
  // `makePayment` serves the first push, the repeated one and Enter on the first step; the hook
  // ignores a call while a push is under way, so the button and Enter cannot both send one.
  // `pushRequested` never goes back to false here: starting over opens a fresh screen with its own
  // state. `paymentConfirmationFunc` returns a promise nobody awaits, hence the `void` at its
  // calls.
  const {
    payButton,
    confirmButton,
    pushRequested,
    phone,
    setPhone,
    phoneError,
    waitEnded,
    cancel,
    makePayment,
    paymentConfirmationFunc,
  } = usePayment(props);
  // Worked out once so the summary and the wait sentence show the same text. A missing price
  // becomes null, and null travels on: the summary leaves the amount out and the sentence ends at
  // "to pay".
  const amount = amountText(props.eventPricing ?? null);
  // The phone field sits outside the step switch, so it keeps its text and focus when the push is
  // accepted, and Enter then runs the check rather than a second push.
  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <View style={styles.page}>
      <PageTopBar />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Image
            source={assets.icon.source}
            style={[styles.icon, scaled(assets.icon, 1 / 2.5), { tintColor: brand }]}
          />
          <Text style={styles.tagline}>You are a step away from getting your session</Text>
          <View style={styles.tagBar} />
          <View style={styles.card}>
            <View style={styles.headingRow}>
              <Text role="heading" aria-level={1} style={styles.heading}>
                Make Payment
              </Text>
              <View style={styles.mpesaCircle}>
                <Image
                  source={assets.mpesa.source}
                  accessibilityLabel="M-Pesa"
                  style={scaled(assets.mpesa, 1 / 5)}
                  resizeMode="contain"
                />
              </View>
            </View>
            <PaymentSummary title={props.eventTitle} date={props.eventDate} amount={amount} />
            <Text style={styles.instruction}>
              Click &apos;Make Payment&apos; button to receive STK Push to the MPESA number below and enter your PIN on
              your mobile phone within 3-5 seconds.
            </Text>
            <FormTextField
              label="Mobile Number e.i 2547xxx"
              value={phone}
              onChangeText={setPhone}
              error={phoneError}
              keyboardType="phone-pad"
              autoComplete="tel"
              // Enter runs the step's main button.
              onSubmitEditing={pushRequested ? () => void paymentConfirmationFunc() : makePayment}
            />
            {pushRequested ? (
              <>
                <PushWait amount={amount} ended={waitEnded} sending={payButton.state} onSendAgain={makePayment} />
                <Text style={styles.instruction}>
                  After receiving the payment confirmation message, press &apos;Confirm payment&apos; button to finish
                  making your order.
                </Text>
                <Button
                  variant="submit"
                  label="Confirm Payment"
                  state={confirmButton.state}
                  loadingText
                  onPress={() => void paymentConfirmationFunc()}
                  style={styles.wide}
                />
              </>
            ) : (
              <Button
                variant="submit"
                label="Make Payment"
                state={payButton.state}
                loadingText
                onPress={makePayment}
                style={styles.wide}
              />
            )}
            <View style={styles.orRow}>
              <View style={styles.rule} />
              <Text style={styles.or}>OR</Text>
              <View style={styles.rule} />
            </View>
            <Button variant="secondary" label="Cancel" onPress={cancel} style={styles.cancel} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/** What is being paid for, and how much. */
function PaymentSummary({ title, date, amount }: { title: string; date: string; amount: string | null }) {
  // The text column takes the free width, so a long title wraps and is cut after two lines instead
  // of pushing the amount out. Comparing with null yields false or an element, never a bare
  // string, which React Native refuses outside a `Text`.
  return (
    <View style={styles.summary}>
      <View style={styles.summaryText}>
        <Text style={styles.eventTitle} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.eventDate}>{eventDateLabel(date)}</Text>
      </View>
      {amount !== null && <Text style={styles.amount}>{amount}</Text>}
    </View>
  );
}

/**
 * `ended` picks between spinner and button. `sending` is the state of the first step's pay button,
 * because a repeated push runs through that same action.
 */
type PushWaitProps = { amount: string | null; ended: boolean; sending: ActionState; onSendAgain: () => void };

/** After the push: the wait while the backend is asked, or, two minutes on, a new push offered. */
function PushWait({ amount, ended, sending, onSendAgain }: PushWaitProps) {
  // The sentence stays in both phases; only the spinner gives way to the button. `ended` turns
  // false again only when a new push is accepted, so the button stays through the request and
  // after a refusal. Meanwhile the hook looks 5 s after each answer: a first look at 5 s answered
  // at 6 s puts the next at 11 s, until 120 s end the wait.
  return (
    <View style={styles.wait}>
      <View style={styles.waitRow} role="status" aria-live="polite">
        {!ended && <ActivityIndicator testID="payment-wait" color={brand} size="small" />}
        <Text style={styles.waitText}>
          {amount === null
            ? 'Check your phone: enter your M-Pesa PIN to pay'
            : `Check your phone: enter your M-Pesa PIN to pay ${amount}`}
        </Text>
      </View>
      {ended && (
        <Button
          variant="submit"
          label="Send the prompt again"
          state={sending}
          loadingText
          onPress={onSendAgain}
          style={styles.wide}
        />
      )}
    </View>
  );
}

/**
 * `column` is spread first in `content`, so the keys after it win. The circle depends on
 * `borderRadius` being half of 72; resize all three together. Its `shadow*` keys draw the iOS
 * shadow and `elevation` the Android one. `flexGrow` lets short content fill the screen while
 * longer content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: surface },
  content: { ...column, flexGrow: 1, paddingHorizontal: 20, paddingBottom: 24 },
  icon: { alignSelf: 'center', marginTop: 8 },
  tagline: { marginTop: 12, textAlign: 'center', fontFamily: fonts.lexendDeca, fontSize: 15, color: black },
  tagBar: { alignSelf: 'center', marginTop: 8, width: 60, height: 4, borderRadius: 2, backgroundColor: brand },
  card: { marginTop: 24, backgroundColor: white, borderRadius: 12, padding: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: fonts.alata, fontSize: 20, color: brand },
  mpesaCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: softGrey,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  instruction: { fontFamily: fonts.lexendDeca, marginTop: 12, fontSize: 12, lineHeight: 18, color: black },
  wide: { marginTop: 20, alignSelf: 'stretch', borderRadius: 5 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: ruleGrey },
  or: { fontFamily: fonts.lexendDeca, marginHorizontal: 10, fontSize: 12, color: black },
  cancel: { minHeight: 48, borderRadius: 5, borderWidth: 1, borderColor: ruleGrey, backgroundColor: cancelGrey },
  summary: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: surface,
  },
  summaryText: { flex: 1 },
  eventTitle: { fontFamily: fonts.lexendDeca, fontSize: 15, color: black },
  eventDate: { marginTop: 4, fontFamily: fonts.lexendDeca, fontSize: 12, color: brand },
  amount: { fontFamily: fonts.alata, fontSize: 20, color: brand },
  wait: { marginTop: 16 },
  waitRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  waitText: { flex: 1, fontFamily: fonts.lexendDeca, fontSize: 14, lineHeight: 20, color: black },
});
