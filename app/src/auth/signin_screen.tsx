/*
 * Lays out the sign-in page: the icon in a circle, a card with the two fields, the Login button,
 * and links to password reset and sign-up. Field texts, errors, password visibility, the button's
 * state and the login action all come from useSignIn, so this component only maps them to
 * controls. Login and the keyboard's submit key call the same function. The two links open their
 * pages on top of this one, so Back returns here.
 */
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { assets, scaled } from '../assets';
import { Button } from '../components/button';
import { FormTextField, PasswordEye } from '../components/form_text_field';
import { useSystemBars } from '../navigation';
import { black, brand, fonts, ruleGrey, softGrey, white } from '../theme';
import { useSignIn } from './use_sign_in';

export function SignInScreen() {
  // The gaps around the icon follow the window: at a height of 800 points they are 56 above and 40
  // below. The hook renders again when the window changes, so a rotation updates them.
  const { height } = useWindowDimensions();
  useSystemBars(white, false);
  const {
    navigator,
    button,
    passwordVisible,
    setPasswordVisible,
    email,
    setEmail,
    password,
    setPassword,
    errors,
    login,
  } = useSignIn();

  // Each field shows its own entry of `errors`, so both messages can stand at once. The eye drives
  // secureTextEntry through the inverse of `passwordVisible`, and flips it with an updater
  // function so that quick taps build on the latest value.
  const formLogin = (
    <View>
      <FormTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={login}
      />
      <FormTextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry={!passwordVisible}
        autoComplete="current-password"
        onSubmitEditing={login}
        trailing={
          <PasswordEye
            name="password"
            visible={passwordVisible}
            onPress={() => setPasswordVisible((visible) => !visible)}
          />
        }
      />
    </View>
  );

  // The icon is drawn at 200 / 2.5 = 80 points and tinted with the brand colour; 30 points of
  // padding on each side make the circle 140 wide. Persisting "handled" taps lets Login work on
  // the first press while the keyboard is open. The Register button's label gives the link its
  // accessible name, while `content` draws the visible text with a leading space.
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={{ height: height * 0.07 }} />
        <View style={styles.iconCircle}>
          <Image source={assets.icon.source} style={[scaled(assets.icon, 1 / 2.5), { tintColor: brand }]} />
        </View>
        <View style={{ height: height * 0.05 }} />
        <View style={styles.card}>
          <Text role="heading" aria-level={1} style={styles.heading}>
            Login
          </Text>
          {formLogin}
          <Button
            variant="text"
            role="link"
            label="Forgot Password?"
            labelStyle={styles.forgotText}
            onPress={() => navigator.open('ForgotPasswordScreen', {})}
            style={styles.forgot}
          />
          <Button
            variant="submit"
            label="Login"
            state={button.state}
            loadingText
            onPress={login}
            style={styles.login}
          />
          <View style={styles.orRow}>
            <View style={styles.rule} />
            <Text style={styles.or}>OR</Text>
            <View style={styles.rule} />
          </View>
          <View style={styles.registerRow}>
            <Text style={styles.registerText}>New to Velmora? </Text>
            <Button
              variant="text"
              role="link"
              label="Register"
              content={<Text style={styles.registerLink}> Register</Text>}
              onPress={() => navigator.open('SignUpScreen', {})}
              style={styles.registerTarget}
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * At its full 480 points the card leaves 480 - 2 × 41 = 398 for the fields. The iconCircle radius
 * of 999 is far more than half its width, which makes it round; `elevation` gives Android its
 * shadow, and the shadow properties serve iOS. The two links have small text, so a minimum height
 * of 44 keeps them easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { flexGrow: 1, alignItems: 'stretch', paddingBottom: 24 },
  iconCircle: {
    alignSelf: 'center',
    padding: 30,
    borderRadius: 999,
    backgroundColor: white,
    shadowColor: softGrey,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  // A centred column of readable width on a wide screen.
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: 41,
    backgroundColor: white,
    borderRadius: 5,
    paddingVertical: 16,
  },
  heading: { fontFamily: fonts.alata, color: brand, fontSize: 23, fontWeight: '800' },
  forgot: { alignSelf: 'flex-end', justifyContent: 'center', minHeight: 44, marginTop: 4 },
  forgotText: { fontFamily: fonts.lexendDeca, color: brand, fontSize: 12 },
  login: { marginTop: 20, borderRadius: 5, alignSelf: 'stretch' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: ruleGrey },
  or: { marginHorizontal: 10, fontFamily: fonts.lexendDeca, fontSize: 12, color: black },
  registerRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  registerText: { fontFamily: fonts.lexendDeca, fontSize: 11, color: black },
  registerLink: { fontFamily: fonts.lexendDeca, fontSize: 11, color: brand },
  registerTarget: { minHeight: 44, justifyContent: 'center' },
});
