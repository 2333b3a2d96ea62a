/*
 * Draws the sign-up form and leaves its state to `useSignUp`: values come down from that hook, and
 * edits, taps and submits go back through its callbacks. While the hook reads the store, an icon
 * page takes the form's place. After that a scrolling card shows the shared personal details form,
 * with the category and gender pickers passed in as slots, followed by the consent box and the
 * submit row. The details form's own submit and the Sign Up button call the same `signUp`, so both
 * go through one consent check and one validation.
 */
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { userCategories } from '../account/personal_details';
import { PersonalDetailsForm } from '../account/personal_details_form';
import { useSignUp } from './use_sign_up';
import { type Gender } from '../api/user_requests';
import { assets, scaled } from '../assets';
import { Button } from '../components/button';
import { ChoiceDropDown } from '../components/choice_drop_down';
import { CommunityIcon } from '../components/icons';
import { useSystemBars } from '../navigation';
import { black, brand, fonts, softGrey, white } from '../theme';

/**
 * Used both as the visible text and as the checkbox's accessibility label, so what is read aloud
 * cannot drift from what is shown.
 */
const CONSENT_TEXT = 'I consent to the collection and use of my personal data as described in the Privacy Policy.';

export function SignUpScreen() {
  // Live window size: a rotation or resize renders again with new gaps. At a height of 800 the
  // spacers are 56, 24 and 40. The Sign Up button takes 29% of the width, 116 at 400, and stops
  // growing at 180, from a width of about 621.
  const { width, height } = useWindowDimensions();
  const {
    loading,
    consent,
    setConsent,
    button,
    genderChoice,
    category,
    setCategory,
    details,
    errors,
    _handleRadioValueChange1,
    changeDetail,
    goToLogin,
    signUp,
  } = useSignUp();

  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, and a hook placed after this return would be skipped while loading. `loading` starts
  // true and is cleared whether the store read succeeds or fails.
  if (loading) return <LoadingPage />;

  // Category and gender are not part of `details`, whose fields change as text through
  // `changeDetail`. The hook keeps them in their own state and joins them to the details only when
  // it builds the account request, so their pickers are handed to the form as ready elements.
  const formPersonalDetails = (
    <PersonalDetailsForm
      details={details}
      onChange={changeDetail}
      errors={errors}
      besideResidence={
        <ChoiceDropDown
          label="Category"
          underline={false}
          choices={userCategories}
          value={category}
          onChange={setCategory}
        />
      }
      beforePasswords={<GenderChoice choice={genderChoice} onChange={_handleRadioValueChange1} />}
      onSubmit={signUp}
    />
  );

  // Only iOS gets the padding behaviour; elsewhere `undefined` leaves the layout alone when the
  // keyboard opens. With "handled", a tap on a button while the keyboard is up reaches that button
  // instead of being spent on closing the keyboard. The consent box flips through an updater
  // function, so two quick taps each work on the latest value and cancel out.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={{ height: height * 0.07 }} />
        <View style={[styles.iconCircle, styles.shadow]}>
          <Image source={assets.icon.source} style={[scaled(assets.icon, 1 / 2.5), { tintColor: brand }]} />
        </View>
        <View style={{ height: height * 0.03 }} />
        <View style={styles.card}>
          <Text role="heading" aria-level={1} style={styles.heading}>
            Sign up
          </Text>
          <Text style={styles.subheading}>Personal Information</Text>
          {formPersonalDetails}
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={CONSENT_TEXT}
            aria-checked={consent}
            onPress={() => setConsent((given) => !given)}
            style={styles.consentRow}
          >
            <View style={[styles.box, consent && styles.boxTicked]}>
              {consent && <CommunityIcon name="check" size={18} color={white} />}
            </View>
            <Text style={styles.consentText}>{CONSENT_TEXT}</Text>
          </Pressable>
          <View style={styles.footer}>
            <View style={styles.signInRow}>
              <Text style={styles.small}>Have an Account with Velmora? </Text>
              <Button
                variant="text"
                role="link"
                label="Sign In"
                content={<Text style={[styles.small, styles.link]}> Sign In</Text>}
                onPress={goToLogin}
              />
            </View>
            <Button
              variant="submit"
              label="Sign Up"
              state={button.state}
              onPress={signUp}
              style={[styles.signUp, { width: Math.min(width * 0.29, 180) }]}
            />
          </View>
          <View style={{ height: height * 0.05 }} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** While the store is read: the untinted icon alone, centred on white. */
function LoadingPage() {
  // A hook, so it belongs in this component: called behind the `loading` test in `SignUpScreen`,
  // it would break React's hook order once loading ends.
  useSystemBars(white, false);
  return (
    <View style={[styles.page, styles.centred]}>
      <View style={styles.iconCircleSmall}>
        <Image accessibilityIgnoresInvertColors source={assets.icon.source} style={scaled(assets.icon, 1 / 1.7)} />
      </View>
    </View>
  );
}

/**
 * `choice` is the number of a pair in `GENDERS`, not its label.
 */
type GenderChoiceProps = { choice: number; onChange: (choice: number) => void };

/**
 * The number is what the hook stores and passes to `genderText` on submit, so the two must agree.
 * The hook starts at 0, which preselects the first row. The `Gender` type makes a misspelt label a
 * compile error.
 */
const GENDERS: readonly [number, Gender][] = [
  [0, 'Male'],
  [1, 'Female'],
];

/**
 * Keeps no state: a tap reports the row's number and the mark moves once the new `choice` comes
 * back as a prop. With `choice` 1, the first row compares 1 with 0 and stays blank, while the
 * second is marked. A number outside `GENDERS` would leave both blank.
 */
function GenderChoice({ choice, onChange }: GenderChoiceProps) {
  return (
    <View style={styles.gender}>
      <Text style={styles.caption}>Gender</Text>
      <View role="radiogroup" accessibilityLabel="Gender" style={styles.radios}>
        {GENDERS.map(([value, label]) => (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={label}
            aria-checked={choice === value}
            onPress={() => onChange(value)}
            style={styles.radio}
          >
            <CommunityIcon name={choice === value ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={brand} />
            <Text style={styles.dropDownText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A radius of 999 is far more than half the icon's box, which rounds it fully. The `shadow` values
 * draw on iOS, while Android takes `elevation`. Rows with `minHeight` 44 stay easy to hit although
 * their glyphs are only 20 to 24 high. At its 640 limit the card leaves 558 for content, after 41
 * of padding on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'stretch' },
  shadow: {
    shadowColor: softGrey,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  iconCircle: { alignSelf: 'center', padding: 30, borderRadius: 999, backgroundColor: white },
  iconCircleSmall: { padding: 20, borderRadius: 999, backgroundColor: white },
  // A centred column of readable width on a wide screen.
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 640,
    paddingHorizontal: 41,
    backgroundColor: white,
    borderRadius: 5,
    paddingVertical: 16,
  },
  heading: { fontFamily: fonts.alata, color: brand, fontSize: 23, fontWeight: '800' },
  subheading: { marginTop: 4, fontFamily: fonts.alata, fontSize: 16, fontWeight: '600', color: black },
  dropDownText: { fontFamily: fonts.lexendDeca, fontSize: 14, color: black },
  gender: { marginTop: 14 },
  caption: { fontFamily: fonts.lexendDeca, fontSize: 12, fontWeight: '300', color: black },
  radios: { flexDirection: 'row', gap: 24, marginTop: 4 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  consentRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginTop: 20 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: brand,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: brand },
  consentText: { flex: 1, fontFamily: fonts.lexendDeca, color: brand, fontSize: 11 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 20, gap: 8 },
  signInRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  small: { fontFamily: fonts.lexendDeca, fontSize: 11, color: black },
  link: { color: brand },
  signUp: { borderRadius: 5 },
});
