/*
 * Collects an e-mail address or phone number, a new password and a year of birth, and exchanges
 * them for a sign-in grant. Entries write into one shared fields record; submitting checks that
 * record locally, then sends it to the service, then passes the grant to signedIn. A local failure
 * or a refusal ends in a toast and leaves the fields as typed, so the user can correct them and
 * submit again.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/config/palette';
import { AuthService } from '@/service/auth_service';
import {
  ActionBar,
  defaultPhonePrefix,
  enterSubmits,
  PasswordEntry,
  PhoneEntry,
  TextEntry,
  useBusyAction,
  YearOfBirthEntry,
  yearOfBirthPlaceholder,
} from '@/widget/form';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { passwordResetFailure } from './account_checks';
import { AccountForm } from './account_form';
import { signedIn } from './signed_in';
import { useEntryRefs, useFormFields } from './use_form_fields';

/**
 * Created once with the module, so each mount of the page uses the same instance.
 */
const authService = new AuthService();

/**
 * Sets a new password for the account that the e-mail address or the phone number names, with its
 * year of birth; the service decides whether they match, and signs the user in.
 */
export function ForgotPasswordPage() {
  const screen = useScreen();
  const { texts } = screen;
  // The keys given here are the names that setterFor takes below, so a new entry needs its
  // starting value here first.
  const { fields, setterFor } = useFormFields({
    email: '',
    phonePrefix: defaultPhonePrefix,
    phone: '',
    password: '',
    confirmation: '',
    yearOfBirth: yearOfBirthPlaceholder,
  });
  // Handles for the two entries that receive focus from another one: e-mail moves on to phone, and
  // phone to password.
  const [phoneRef, passwordRef] = useEntryRefs(2);

  // Resets the password and signs the user in; the name is the one this action has always had.
  const signUp = useCallback(async () => {
    // The failure is a key into texts, so the check stays free of any language; undefined means
    // that the request may go out.
    const failure = passwordResetFailure(fields);
    if (failure !== undefined) return Utilities.showToast(screen, texts[failure]);
    const answer = await authService.forgotPassword(screen, {
      email: fields.email,
      phonePrefix: fields.phonePrefix,
      phoneNo: fields.phone,
      birthYear: fields.yearOfBirth,
      password: fields.password,
      passwordConfirmation: fields.confirmation,
    });
    // The user may have left while the request was pending; without this check the toast and the
    // sign-in would still follow.
    if (!screen.isShown()) return;
    if (!answer.success) return Utilities.showToast(screen, answer.message);
    // Success without a grant breaks the service's contract and is no mistake of the user's, so it
    // throws instead of showing a toast.
    if (answer.data === undefined) throw new Error('The reset answer carries no grant');
    Utilities.showToast(screen, texts.loginSuccessfully);
    await signedIn(screen, answer.data);
  }, [screen, texts, fields]);
  // The button and the confirmation's Enter key both go through runReset, so they share one busy
  // state.
  const [runReset, busy] = useBusyAction(signUp);

  return (
    <AccountForm title={texts.forgotPasswordText} testID="forgot-password-page">
      <TextEntry
        label={texts.emailText}
        icon="email-outline"
        value={fields.email}
        onChangeText={setterFor('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => phoneRef?.current?.focus()}
        testID="reset-email"
      />
      <Text style={styles.or}>{texts.or}</Text>
      <PhoneEntry
        ref={phoneRef}
        prefix={fields.phonePrefix}
        onPrefixChange={setterFor('phonePrefix')}
        number={fields.phone}
        onNumberChange={setterFor('phone')}
        onSubmitEditing={() => passwordRef?.current?.focus()}
        testID="reset-phone"
      />
      <PasswordEntry
        ref={passwordRef}
        label={texts.newPassword}
        value={fields.password}
        onChangeText={setterFor('password')}
        testID="reset-password"
      />
      <PasswordEntry
        label={texts.confirmPassword}
        value={fields.confirmation}
        onChangeText={setterFor('confirmation')}
        onSubmitEditing={enterSubmits(runReset)}
        testID="reset-confirmation"
      />
      <YearOfBirthEntry
        value={fields.yearOfBirth}
        onChange={setterFor('yearOfBirth')}
        testID="reset-year"
      />
      <View style={styles.submit}>
        <ActionBar label={texts.submit} busy={busy} onPress={runReset} testID="reset-submit" />
      </View>
      <Text style={styles.notice}>{texts.resetSignsIn}</Text>
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  or: { alignSelf: 'center', color: palette.black, fontSize: 20 },
  submit: { marginTop: 28, marginHorizontal: 16 },
  notice: { color: palette.black, fontSize: 16, textAlign: 'center' },
});
