/*
 * Collects the details of a new account, registers it and hands the returned grant to the shared
 * sign-in step. All entries write into one flat set of texts, which the submit action checks first
 * and then sends as a single request. The submit bar and the keyboard action of the last detail
 * entry run the same action, so both share one busy state. The terms link opens a web page on top
 * of the form.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constant } from '@/config/constant';
import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/service/auth_service';
import {
  ActionBar,
  defaultPhonePrefix,
  PasswordEntry,
  PhoneEntry,
  TextEntry,
  enterSubmits,
  useBusyAction,
  YearOfBirthEntry,
  yearOfBirthPlaceholder,
} from '@/widget/form';
import { enterFollowsLink } from '@/widget/link_keys';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { signUpFailure } from './account_checks';
import { AccountForm } from './account_form';
import { noOptionalDetails, OptionalDetailEntries } from './optional_details';
import { signedIn } from './signed_in';
import { useEntryRefs, useFormFields } from './use_form_fields';

type Props = NativeStackScreenProps<RootStackParamList, '/sign-up'>;

const authService = new AuthService();

/** Registers a new account and signs it in at once. */
export function SignUpPage({ navigation }: Props) {
  const screen = useScreen();
  const { texts } = screen;
  // Every value is a string, as useFormFields requires. The optional details are spread in beside
  // the rest, so setterFor can make a handler for each of them by name and OptionalDetailEntries
  // can read the same object.
  const { fields, setterFor } = useFormFields({
    phonePrefix: defaultPhonePrefix,
    phone: '',
    yearOfBirth: yearOfBirthPlaceholder,
    password: '',
    confirmation: '',
    email: '',
    ...noOptionalDetails,
  });
  // The first handle goes to the password and the other six to the optional details, as many as
  // the texts from fullName to state sent below. A detail entry added or removed has to change
  // this number too.
  const [passwordRef, ...detailRefs] = useEntryRefs(7);

  // Rebuilt whenever a field changes, so a submit reads the latest texts; without fields in the
  // list it would send those of an earlier draw.
  const signUp = useCallback(async () => {
    // The check returns a key of the texts, or undefined when nothing is wrong. A failure ends
    // here with its message, before any request is made.
    const failure = signUpFailure(fields);
    if (failure !== undefined) return Utilities.showToast(screen, texts[failure]);
    const answer = await authService.register(screen, {
      email: fields.email,
      phonePrefix: fields.phonePrefix,
      phoneNo: fields.phone,
      birthYear: fields.yearOfBirth,
      password: fields.password,
      passwordConfirmation: fields.confirmation,
      fullName: fields.fullName,
      icNo: fields.icNo,
      address: fields.address,
      city: fields.city,
      postcode: fields.postcode,
      state: fields.state,
    });
    // The page may have been closed while the request was under way; then no message is shown and
    // the sign-in step is not run.
    if (!screen.isShown()) return;
    if (!answer.success) return Utilities.showToast(screen, answer.message);
    // Tested after the refusal above, so a refused answer without data still shows its own
    // message. Only a success without a grant throws, since there is nothing to sign in with.
    if (answer.data === undefined) throw new Error('The registration answer carries no grant');
    Utilities.showToast(screen, texts.registerSuccessfully);
    // Comes last because it leaves the page. Called without returnToCaller, it goes down to the
    // home page instead of back one step.
    await signedIn(screen, answer.data);
  }, [screen, texts, fields]);
  const [runSignUp, busy] = useBusyAction(signUp);

  // Pushed on top of the stack, so this page stays mounted beneath it with the typed texts intact.
  const openTerms = () =>
    navigation.push('/webview', {
      title: texts.termsAndPrivacy,
      url: `${Constant.baseUrl}/web/mobile/privacy_policy`,
      showQR: false,
      token: '',
    });

  // The keyboard action of the phone number jumps to the password, past the year of birth, and
  // that of the email moves to the first optional detail.
  return (
    <AccountForm title={texts.signUpText} testID="sign-up-page">
      <PhoneEntry
        prefix={fields.phonePrefix}
        onPrefixChange={setterFor('phonePrefix')}
        number={fields.phone}
        onNumberChange={setterFor('phone')}
        onSubmitEditing={() => passwordRef?.current?.focus()}
        testID="sign-up-phone"
      />
      <YearOfBirthEntry
        value={fields.yearOfBirth}
        onChange={setterFor('yearOfBirth')}
        testID="sign-up-year"
      />
      <PasswordEntry
        ref={passwordRef}
        label={texts.password}
        value={fields.password}
        onChangeText={setterFor('password')}
        testID="sign-up-password"
      />
      <PasswordEntry
        label={texts.confirmPassword}
        value={fields.confirmation}
        onChangeText={setterFor('confirmation')}
        testID="sign-up-confirmation"
      />
      <Text style={styles.invite}>{texts.completeDetailsInvite}</Text>
      <TextEntry
        label={texts.emailText}
        icon="email-outline"
        value={fields.email}
        onChangeText={setterFor('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => detailRefs[0]?.current?.focus()}
        textStyle={Constant.editTextStyle}
        testID="sign-up-email"
      />
      <OptionalDetailEntries
        values={fields}
        onChange={setterFor}
        refs={detailRefs}
        onSubmitLast={enterSubmits(runSignUp)}
        testID="sign-up"
      />
      <View style={styles.submit}>
        <ActionBar label={texts.submit} busy={busy} onPress={runSignUp} testID="sign-up-submit" />
      </View>
      <Text style={styles.notice}>
        {texts.agreePrefix}
        <Text
          style={styles.link}
          accessibilityRole="link"
          testID="sign-up-terms"
          onPress={openTerms}
          {...enterFollowsLink(openTerms)}
        >
          {texts.termsAndPrivacy}
        </Text>
        {texts.agreeSuffix}
      </Text>
    </AccountForm>
  );
}

/**
 * The link sits inside the notice text and inherits its size, so it sets only a colour.
 */
const styles = StyleSheet.create({
  invite: { color: brandBlue, fontSize: 16, fontWeight: '500' },
  submit: { marginTop: 28, marginHorizontal: 16 },
  notice: { marginTop: 4, color: palette.black, fontSize: 16, textAlign: 'center' },
  link: { color: palette.linkBlue },
});
