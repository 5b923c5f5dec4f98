import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { User } from '@/model';
import { AuthService } from '@/service/auth_service';
import { Constant } from '@/widget/constant';
import {
  ActionBar,
  defaultPhonePrefix,
  PhoneEntry,
  PasswordEntry,
  TextEntry,
  useBusyAction,
  YearOfBirthEntry,
  yearOfBirthPlaceholder,
} from '@/widget/form';
import { popToHome } from '@/widget/screen';
import { brandBlue } from '@/widget/theme';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { profileUpdateFailure } from './account_checks';
import { AccountForm, accountColumnWidth } from './account_form';
import { fontSizeToFit } from './fit_text';
import { noOptionalDetails, OptionalDetailEntries } from './optional_details';
import { storeUserProfile } from './signed_in';
import { useEntryRefs, useFormFields } from './use_form_fields';

const authService = new AuthService();

/** The entries as a loaded profile fills them; the record's `name` goes into the full name. */
function entriesOf(user: User) {
  return {
    phone: user.phoneNo,
    email: user.email,
    fullName: user.name,
    icNo: user.icNo,
    address: user.address,
    city: user.city,
    postcode: user.postcode,
    state: user.state,
    phonePrefix: user.phonePrefix === '' ? defaultPhonePrefix : user.phonePrefix,
    yearOfBirth: user.birthYear === '' ? yearOfBirthPlaceholder : user.birthYear,
  };
}

/**
 * The signed-in user's details: the e-mail address and the phone number are shown but fixed; the
 * year of birth and the six optional details can be changed. The service keeps the year to itself
 * (it is the password reset's secret), so the year starts unchosen, and choosing one asks for the
 * current password.
 */
export function EditProfilePage() {
  const screen = useScreen();
  const { texts } = screen;
  const windowWidth = useWindowDimensions().width;
  const [isLoaded, setIsLoaded] = useState(false);
  const { fields, setterFor, setFields } = useFormFields({
    email: '',
    phonePrefix: defaultPhonePrefix,
    phone: '',
    yearOfBirth: yearOfBirthPlaceholder,
    currentPassword: '',
    ...noOptionalDetails,
  });
  const [loadedYear, setLoadedYear] = useState(yearOfBirthPlaceholder);
  const yearChanged =
    fields.yearOfBirth !== loadedYear && fields.yearOfBirth !== yearOfBirthPlaceholder;
  const detailRefs = useEntryRefs(6);
  // The entry's text runs between its envelope and its edge: the column less its margins and the icon.
  const emailWidth = Math.min(windowWidth, accountColumnWidth) - 2 * 24 - 72;
  const emailFontSize = fontSizeToFit(fields.email, emailWidth, Constant.editTextStyle.fontSize);

  useEffect(() => {
    void authService
      .getProfileInfo(screen)
      .then((answer) => {
        if (!answer.success || !screen.isShown()) return;
        const entries = entriesOf(answer.data);
        setFields({ ...entries, currentPassword: '' });
        setLoadedYear(entries.yearOfBirth);
        setIsLoaded(true);
      })
      .catch(() => undefined);
  }, [screen, setFields]);

  const updateProfile = useCallback(async () => {
    const failure = profileUpdateFailure({ ...fields, yearChanged });
    if (failure !== undefined) return Utilities.showToast(screen, texts[failure]);
    const answer = await authService.updateProfile(screen, {
      email: fields.email,
      phonePrefix: fields.phonePrefix,
      phoneNo: fields.phone,
      birthYear: yearChanged ? fields.yearOfBirth : '',
      currentPassword: yearChanged ? fields.currentPassword : '',
      fullName: fields.fullName,
      icNo: fields.icNo,
      address: fields.address,
      city: fields.city,
      postcode: fields.postcode,
      state: fields.state,
    });
    if (!screen.isShown()) return;
    if (!answer.success) return Utilities.showToast(screen, answer.message);
    Utilities.showToast(screen, texts.profileUpdated);
    // Written before leaving: the home page reads the stored user as soon as it is on top.
    await storeUserProfile(answer.data);
    if (screen.isShown()) popToHome(screen.navigation);
  }, [screen, texts, fields, yearChanged]);
  const [runUpdate, busy] = useBusyAction(updateProfile);

  return (
    <AccountForm title={texts.editProfile} testID="edit-profile-page" unfocusOnTap={false}>
      {isLoaded && (
        <>
          <TextEntry
            label={texts.emailText}
            icon="email-outline"
            value={fields.email}
            readOnly
            // It cannot be scrolled into view like a typed text, so a long address shrinks to fit.
            textStyle={[Constant.editTextStyle, { fontSize: emailFontSize }]}
            testID="edit-email"
          />
          <PhoneEntry
            prefix={fields.phonePrefix}
            number={fields.phone}
            readOnly
            testID="edit-phone"
          />
          <YearOfBirthEntry
            value={fields.yearOfBirth}
            onChange={setterFor('yearOfBirth')}
            testID="edit-year"
          />
          {yearChanged && (
            <PasswordEntry
              label={texts.currentPassword}
              value={fields.currentPassword}
              onChangeText={setterFor('currentPassword')}
              testID="edit-current-password"
            />
          )}
          <Text style={styles.invite}>{texts.completeDetailsInvite}</Text>
          <OptionalDetailEntries
            values={fields}
            onChange={setterFor}
            refs={detailRefs}
            numericNumbers
            testID="edit"
          />
          <View style={styles.submit}>
            <ActionBar label={texts.update} busy={busy} onPress={runUpdate} testID="edit-submit" />
          </View>
        </>
      )}
    </AccountForm>
  );
}

const styles = StyleSheet.create({
  invite: { color: brandBlue, fontSize: 18, fontWeight: '500', marginBottom: 12 },
  submit: { marginTop: 28, marginHorizontal: 16 },
});
