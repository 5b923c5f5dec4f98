import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Constant } from '@/config/constant';
import type { User } from '@/model';
import { popToHome } from '@/navigation/screen';
import { AuthService } from '@/service/auth_service';
import { refusalOf } from '@/service/outcome';
import type { RequestUi } from '@/service/request_ui';
import {
  ActionBar,
  defaultPhonePrefix,
  PhoneEntry,
  TextEntry,
  useBusyAction,
  YearOfBirthEntry,
  yearOfBirthPlaceholder,
} from '@/widget/form';
import { ContentPending } from '@/widget/load_failure';
import { brandBlue } from '@/widget/theme';
import { usePageLoad } from '@/widget/use_page_load';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { profileUpdateFailure } from './account_checks';
import { AccountForm } from './account_form';
import { noOptionalDetails, OptionalDetailEntries } from './optional_details';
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
 * year of birth and the six optional details can be changed.
 */
export function EditProfilePage() {
  const screen = useScreen();
  const { texts } = screen;
  const [isLoaded, setIsLoaded] = useState(false);
  const { fields, setField, setFields } = useFormFields({
    email: '',
    phonePrefix: defaultPhonePrefix,
    phone: '',
    yearOfBirth: yearOfBirthPlaceholder,
    ...noOptionalDetails,
  });
  const detailRefs = useEntryRefs(6);

  const loadProfile = useCallback(
    async (ui: RequestUi) => {
      const answer = await authService.getProfileInfo(ui);
      if (!answer.success) throw refusalOf(answer.message);
      if (!screen.isShown()) return;
      setFields(entriesOf(answer.data));
      setIsLoaded(true);
    },
    [screen, setFields],
  );
  const [profileLoad, reloadProfile] = usePageLoad(screen, loadProfile);

  const updateProfile = useCallback(async () => {
    const failure = profileUpdateFailure(fields);
    if (failure !== undefined) return Utilities.showToast(screen, texts[failure]);
    const answer = await authService.updateProfile(screen, {
      email: fields.email,
      phonePrefix: fields.phonePrefix,
      phoneNo: fields.phone,
      birthYear: fields.yearOfBirth,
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
    // Kept before leaving, so the home page shows the fresh user as soon as it is on top.
    await screen.session.storeUser(answer.data);
    if (screen.isShown()) popToHome(screen.navigation);
  }, [screen, texts, fields]);
  const [runUpdate, busy] = useBusyAction(updateProfile);

  return (
    <AccountForm title={texts.editProfile} testID="edit-profile-page" unfocusOnTap={false}>
      {!isLoaded && (
        <ContentPending
          error={profileLoad.state === 'failed' ? profileLoad.error : undefined}
          onRetry={reloadProfile}
          testID="edit-profile-failure"
        />
      )}
      {isLoaded && (
        <>
          <TextEntry
            label={texts.emailText}
            icon="email-outline"
            value={fields.email}
            readOnly
            textStyle={Constant.editTextStyle}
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
            onChange={setField('yearOfBirth')}
            testID="edit-year"
          />
          <Text style={styles.invite}>{texts.completeDetailsInvite}</Text>
          <OptionalDetailEntries
            values={fields}
            onChange={setField}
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
