import { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALREADY_TICKETED, EVENT_FULL, detectPayment, requestPaymentPush } from '../api/payment_requests';
import { assets, scaled } from '../assets';
import { ActionButton, paymentButton, paymentConfirmationButton, useActionState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { FormTextField } from '../components/form_text_field';
import { PageTopBar } from '../components/page_top_bar';
import { useNavigator, useStackEntry, useSystemBars } from '../navigation';
import { locationHandOff, type PaymentHandOff } from '../pages/facility_hand_off';
import { askReminderPermission } from '../platform/reminders';
import { black, brand, column, failureRed, fonts, paymentGreen, ruleGrey, softGrey, surface, white } from '../theme';
import { PAYMENT_REQUEST_FAILED } from './payment_failure';
import { preprocessPhoneNumber, validatePhoneNumber } from './phone_rules';

const PAYMENT_CONFIRMED = 'Payment confirmed! Redirecting to event location...';

/** How long the outcome toast of a payment check shows before the next screen comes. */
const AFTER_CHECK_MS = 1000;

/** Takes an event's payment by M-Pesa: the STK push to the phone, then the check that it arrived. */
export function PaymentScreen(props: PaymentHandOff) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  useSystemBars(surface, false);

  const payButton = useActionState();
  const confirmButton = useActionState();
  const [pushRequested, setPushRequested] = useState(false);
  const [requestId, setRequestId] = useState<string | null>(null);
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // One push and one check at a time: a tap while one is under way sends nothing. A check
  // stays under way until the screen it leads to has opened.
  const pushing = useRef(false);
  const checking = useRef(false);
  const next = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (next.current) clearTimeout(next.current);
    },
    [],
  );

  // The payment starts over on a fresh screen above this one, which stays as it was.
  const startOver = () => navigator.open('PaymentScreen', props, { transition: 'none' });

  /** Cleans the field and says what was corrected; gives the text to check and send. */
  const _preprocessPhoneNumber = (): string => {
    const { text, correction } = preprocessPhoneNumber(phone);
    if (text !== phone) setPhone(text);
    if (correction !== null) showAppToast(correction, paymentGreen);
    return text;
  };

  const paymentFunc = async (number: string) => {
    pushing.current = true;
    payButton.setState('submitted');
    const outcome = await requestPaymentPush({ phone: number, event_id: props.eventId, user_id: props.userId });
    pushing.current = false;
    payButton.setState('init');
    switch (outcome.kind) {
      case 'push-requested':
        setRequestId(outcome.MerchantRequestID);
        setPushRequested(true);
        return;
      case 'event-full':
        showAppToast(EVENT_FULL, failureRed);
        return;
      case 'already-ticketed':
        showAppToast(ALREADY_TICKETED, failureRed);
        return;
      case 'push-refused':
        // No push went out: the backend's reason (a push to this phone still waiting, say).
        showAppToast(outcome.message === null ? PAYMENT_REQUEST_FAILED : 'Sorry!\n' + outcome.message, failureRed);
        return;
      case 'no-answer':
      case 'not-json':
      case 'bad-answer':
        // Nothing says a push went out, so the person may simply try again.
        showAppToast(PAYMENT_REQUEST_FAILED, failureRed);
        return;
    }
  };

  const makePayment = () => {
    if (pushing.current) return;
    const number = _preprocessPhoneNumber();
    const message = validatePhoneNumber(number);
    setPhoneError(message);
    if (message !== null) {
      payButton.flashInvalid();
      return;
    }
    void paymentFunc(number);
  };

  /** A second after a check, if this screen is still on the stack. */
  const leadOn = (open: () => void) => {
    next.current = setTimeout(() => {
      next.current = null;
      checking.current = false;
      if (entry.isOnStack()) open();
    }, AFTER_CHECK_MS);
  };

  const paymentConfirmationFunc = async () => {
    if (checking.current) return;
    checking.current = true;
    confirmButton.setState('submitted');
    const outcome = await detectPayment({
      request_id: requestId,
      user_id: props.userId,
      category: props.serviceType,
      package_id: props.eventId,
      phone,
    });
    switch (outcome.kind) {
      case 'paid':
        showAppToast(PAYMENT_CONFIRMED, paymentGreen);
        // The first ticket bought is when reminders start to matter; asked once, never at start.
        void askReminderPermission();
        leadOn(() => navigator.open('LocationDetailsScreen', locationHandOff(props), { transition: 'none' }));
        return;
      case 'pending':
        // The push is still going through (the PIN not entered yet): paying again would pay
        // twice, so the person stays here and confirms again.
        checking.current = false;
        confirmButton.setState('init');
        showAppToast('Sorry!\npending', failureRed);
        return;
      case 'not-found':
        showAppToast('Sorry!\n' + outcome.statusText, failureRed);
        leadOn(startOver);
        return;
      case 'no-answer':
      case 'not-json':
      case 'bad-answer':
        // The money may well have been paid: stay on this step so the check can be asked again.
        checking.current = false;
        confirmButton.setState('init');
        showAppToast(PAYMENT_REQUEST_FAILED, failureRed);
        return;
    }
  };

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
            />
            {pushRequested ? (
              <>
                <Text style={styles.instruction}>
                  After receiving the payment confirmation message, press &apos;Confirm payment&apos; button to finish
                  making your order.
                </Text>
                <ActionButton
                  label="Confirm Payment"
                  state={confirmButton.state}
                  content={paymentConfirmationButton}
                  onPress={() => void paymentConfirmationFunc()}
                  style={styles.wide}
                />
              </>
            ) : (
              <ActionButton
                label="Make Payment"
                state={payButton.state}
                content={paymentButton}
                onPress={makePayment}
                style={styles.wide}
              />
            )}
            <View style={styles.orRow}>
              <View style={styles.rule} />
              <Text style={styles.or}>OR</Text>
              <View style={styles.rule} />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={startOver} style={styles.cancel}>
              <Text style={styles.cancelLabel}>Cancel</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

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
  cancel: {
    minHeight: 48,
    borderRadius: 5,
    backgroundColor: brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { fontFamily: fonts.lexendDeca, color: white, fontSize: 13 },
});
