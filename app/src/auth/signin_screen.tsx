import { useState } from 'react';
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

import { storeSignedInUser } from '../account/user_details';
import { keepSignInToken } from '../api/session';
import { signIn as requestSignIn } from '../api/user_requests';
import { assets, scaled } from '../assets';
import { useActionState } from '../components/action_button';
import { Button } from '../components/button';
import { showAppToast } from '../components/app_toast';
import { FormTextField, PasswordEye } from '../components/form_text_field';
import { NETWORK_ERROR } from '../messages';
import { homeRoute, useNavigator, useStackEntry, useSystemBars } from '../navigation';
import { black, brand, failureRed, fonts, ruleGrey, softGrey, white } from '../theme';
import { hasSignInErrors, validateSignIn, type SignInErrors } from './signin_checks';

const WRONG_CREDENTIALS = 'Sorry!\nWrong Username/Password. Please try again.';
const UNKNOWN_CREDENTIALS = 'Sorry!\nThe login credentials do not exist in our servers.';

export function SignInScreen() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const { height } = useWindowDimensions();
  useSystemBars(white, false);

  const button = useActionState();
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignInErrors>({ email: null, password: null });

  const signIn = async () => {
    button.setState('submitted');
    const outcome = await requestSignIn({ email, password });
    switch (outcome.kind) {
      case 'wrong-credentials':
        button.setState('init');
        showAppToast(WRONG_CREDENTIALS, failureRed);
        return;
      case 'signed-in': {
        button.setState('completed');
        keepSignInToken(outcome.token);
        await storeSignedInUser(outcome.user);
        if (!entry.isOnStack()) return;
        const home = homeRoute(outcome.user.category, outcome.user.name);
        navigator.open(home.name, home.values, { how: 'replace' });
        // The page the browser was opened at, which waited for this sign-in.
        const link = navigator.startLink;
        if (link !== null) {
          navigator.clearStartLink();
          void navigator.openLinkedPage(link, outcome.user.name);
        }
        return;
      }
      case 'unknown-credentials':
        button.setState('init');
        showAppToast(UNKNOWN_CREDENTIALS, failureRed);
        return;
      case 'no-answer':
      case 'not-json':
      case 'bad-answer':
        button.setState('init');
        showAppToast(NETWORK_ERROR, failureRed);
        return;
    }
  };

  const login = () => {
    const checked = validateSignIn(email, password);
    setErrors(checked);
    if (hasSignInErrors(checked)) {
      button.flashInvalid();
      return;
    }
    void signIn();
  };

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
          {/* No password reset yet: the link is there, and a tap does nothing. */}
          <Button
            variant="text"
            role="link"
            label="Forgot Password?"
            labelStyle={styles.forgotText}
            onPress={() => undefined}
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
