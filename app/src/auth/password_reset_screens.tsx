/*
 * Draws the two pages of a password reset, one asking for the e-mail and one for the new password,
 * inside a shared frame with a top bar and a scrolling column. The pages keep no state themselves:
 * texts, errors, the button's state and the submit function come from the hooks, and typing goes
 * back through the hooks' setters. A reset page opened without a token shows a way to ask for a
 * new link in place of the form.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import { Button } from '../components/button';
import { FormTextField } from '../components/form_text_field';
import { PageTopBar } from '../components/page_top_bar';
import { Text } from '../components/text';
import { useNavigator, useSystemBars } from '../navigation';
import { black, brand, column, fonts, white } from '../theme';
import { useForgotPassword, useResetPassword } from './use_password_reset';

/**
 * Only iOS gets the "padding" behaviour that lifts the content above the keyboard. With taps
 * "handled", a press on a button works while the keyboard is open instead of merely closing it.
 */
function ResetPage({ title, children }: { title: string; children: ReactNode }) {
  useSystemBars(white, false);
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <PageTopBar title={title} actions={false} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** "Forgot Password?": a reset link to the person's e-mail. */
export function ForgotPasswordScreen() {
  // The keyboard's submit key and the button share `submit`, so both meet the same checks. While
  // `sent` is null no status line is drawn; once set, the polite live region lets a screen reader
  // announce it.
  const { button, email, setEmail, error, sent, submit } = useForgotPassword();
  return (
    <ResetPage title="Reset Password">
      <Text style={styles.lead}>
        Enter the e-mail you signed up with. We will send you a link to choose a new password.
      </Text>
      <FormTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={error}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={submit}
      />
      {sent !== null && (
        <Text style={styles.sent} role="status" aria-live="polite">
          {sent}
        </Text>
      )}
      <Button
        variant="submit"
        label="Send Reset Link"
        state={button.state}
        loadingText
        onPress={submit}
        style={styles.submit}
      />
    </ResetPage>
  );
}

/** The page a reset link opens: the new password, twice. */
export function ResetPasswordScreen({ token }: { token: string }) {
  const navigator = useNavigator();
  // Both hooks run before the early return below, as React needs the same hooks in the same order
  // on each render.
  const { button, password, setPassword, again, setAgain, errors, submit, hasToken } = useResetPassword(token);
  if (!hasToken) {
    return (
      <ResetPage title="New Password">
        <Text style={styles.lead}>This reset link is not valid or has expired. Please ask for a new one.</Text>
        <Button
          label="Ask for a new link"
          onPress={() => navigator.open('ForgotPasswordScreen', {}, { how: 'replace' })}
          style={styles.submit}
        />
      </ResetPage>
    );
  }
  // Only the second field submits from the keyboard, since at the first one the repeat is usually
  // still empty.
  return (
    <ResetPage title="New Password">
      <Text style={styles.lead}>Choose a new password of at least 8 characters.</Text>
      <FormTextField
        label="New Password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secureTextEntry
        autoComplete="new-password"
      />
      <FormTextField
        label="Confirm New Password"
        value={again}
        onChangeText={setAgain}
        error={errors.again}
        secureTextEntry
        autoComplete="new-password"
        onSubmitEditing={submit}
      />
      <Button
        variant="submit"
        label="Save Password"
        state={button.state}
        loadingText
        onPress={submit}
        style={styles.submit}
      />
    </ResetPage>
  );
}

/**
 * `column` is spread first, so the paddings written after it win over any it may set.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  content: { ...column, paddingHorizontal: 20, paddingBottom: 32 },
  lead: { marginTop: 8, fontFamily: fonts.lexendDeca, fontSize: 14, lineHeight: 20, color: black },
  sent: { marginTop: 16, fontFamily: fonts.lexendDeca, fontSize: 14, lineHeight: 20, color: brand },
  submit: { marginTop: 24, alignSelf: 'stretch' },
});
