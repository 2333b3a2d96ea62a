import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ActionButtonState } from '../components/action_button';
import { showAppToast } from '../components/app_toast';
import { FormTextField, PasswordEye } from '../components/form_text_field';
import { MISMATCH_RESET_MS, PASSWORD_MISMATCH } from '../messages';
import { failureRed } from '../theme';
import {
  passwordsMatch,
  type PersonalDetails,
  type PersonalDetailsErrors,
  type PersonalDetailsField,
} from './personal_details';

type PersonalDetailsFormProps = {
  details: PersonalDetails;
  onChange: (field: PersonalDetailsField, text: string) => void;
  /** Messages under the fields, once the form has been checked. */
  errors: PersonalDetailsErrors;
  /** Shown left of the residence area (sign-up's category); without it the residence has its own row. */
  besideResidence?: ReactNode;
  /** A row between the residence area and the passwords (sign-up's gender). */
  beforePasswords?: ReactNode;
  /** Enter in any field: the form's submit. */
  onSubmit?: () => void;
};

/**
 * The personal-details fields of the account forms: full name; mobile number and e-mail;
 * residence area; password and its confirmation, each with its own eye. Both passwords start
 * hidden whenever the form is made.
 */
export function PersonalDetailsForm({
  details,
  onChange,
  errors,
  besideResidence,
  beforePasswords,
  onSubmit,
}: PersonalDetailsFormProps) {
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);

  const residence = (
    <FormTextField
      label="Residence Area"
      value={details.residence}
      onChangeText={(text) => onChange('residence', text)}
      error={errors.residence}
      autoComplete="off"
      onSubmitEditing={onSubmit}
    />
  );

  return (
    <View>
      <FormTextField
        label="Full Name"
        value={details.name}
        onChangeText={(text) => onChange('name', text)}
        onSubmitEditing={onSubmit}
        error={errors.name}
        autoComplete="name"
      />
      <View style={styles.row}>
        <View style={styles.cell}>
          <FormTextField
            label="Mobile Number"
            value={details.mobileNumber}
            onChangeText={(text) => onChange('mobileNumber', text)}
            onSubmitEditing={onSubmit}
            error={errors.mobileNumber}
            keyboardType="phone-pad"
            autoComplete="tel"
          />
        </View>
        <View style={styles.cell}>
          <FormTextField
            label="Email"
            value={details.email}
            onChangeText={(text) => onChange('email', text)}
            onSubmitEditing={onSubmit}
            error={errors.email}
            keyboardType="email-address"
            autoComplete="email"
          />
        </View>
      </View>
      {besideResidence === undefined ? (
        residence
      ) : (
        <View style={styles.row}>
          <View style={[styles.cell, styles.bottom]}>{besideResidence}</View>
          <View style={styles.cell}>{residence}</View>
        </View>
      )}
      {beforePasswords}
      <View style={styles.row}>
        <View style={styles.cell}>
          <FormTextField
            label="Password"
            value={details.password}
            onChangeText={(text) => onChange('password', text)}
            onSubmitEditing={onSubmit}
            error={errors.password}
            secureTextEntry={!passwordVisible}
            autoComplete="new-password"
            trailing={
              <PasswordEye name="password" visible={passwordVisible} onPress={() => setPasswordVisible((v) => !v)} />
            }
          />
        </View>
        <View style={styles.cell}>
          <FormTextField
            label="Confirm Password"
            value={details.confirmPassword}
            onChangeText={(text) => onChange('confirmPassword', text)}
            onSubmitEditing={onSubmit}
            error={errors.confirmPassword}
            secureTextEntry={!confirmationVisible}
            autoComplete="new-password"
            trailing={
              <PasswordEye
                name="confirm password"
                visible={confirmationVisible}
                onPress={() => setConfirmationVisible((v) => !v)}
              />
            }
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  // minWidth 0 lets a field shrink below its text's width instead of pushing its neighbour out.
  cell: { flex: 1, minWidth: 0 },
  bottom: { justifyContent: 'flex-end' },
});

/**
 * The first step of a submit that sends a password: the button goes busy and, when the two
 * passwords differ, says so and shows its label again after a moment. True when refused.
 */
export function refuseMismatchedPasswords(details: PersonalDetails, button: ActionButtonState): boolean {
  button.setState('submitted');
  if (passwordsMatch(details)) return false;
  showAppToast(PASSWORD_MISMATCH, failureRed);
  button.busyFor(MISMATCH_RESET_MS);
  return true;
}
