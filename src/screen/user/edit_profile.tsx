import { useCallback, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Constant } from '@/config/constant';
import type { User } from '@/model';
import { popToHome } from '@/navigation/screen';
import { AuthService } from '@/service/auth_service';
import { refusalOf } from '@/service/outcome';
import type { RequestUi } from '@/service/request_ui';
import { DraftRestoredNotice } from '@/widget/draft_restored_notice';
import {
  ActionBar,
  defaultPhonePrefix,
  PhoneEntry,
  PasswordEntry,
  TextEntry,
  enterSubmits,
  useBusyAction,
  YearOfBirthEntry,
  yearOfBirthPlaceholder,
} from '@/widget/form';
import { ContentPending } from '@/widget/load_failure';
import { takeEntryFocus } from '@/widget/take_focus';
import { brandBlue } from '@/widget/theme';
import { useFormDraft } from '@/widget/use_form_draft';
import { usePageLoad } from '@/widget/use_page_load';
import { useScreen } from '@/widget/use_screen';
import { Utilities } from '@/widget/utilities';

import { profileUpdateFailure } from './account_checks';
import { AccountForm, accountColumnWidth } from './account_form';
import { fontSizeToFit } from './fit_text';
import { noOptionalDetails, OptionalDetailEntries, type OptionalDetails } from './optional_details';
import { useEntryRefs, useFormFields } from './use_form_fields';

const authService = new AuthService();

const detailNames = Object.keys(noOptionalDetails) as (keyof OptionalDetails)[];

/** The optional details of a form's fields: what a draft of this page keeps. */
function detailsOf(fields: OptionalDetails): OptionalDetails {
  return Object.fromEntries(detailNames.map((name) => [name, fields[name]])) as OptionalDetails;
}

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
  const [loadedDetails, setLoadedDetails] = useState(noOptionalDetails);
  // Only the optional details are kept as a draft: the year is the password reset's secret.
  const details = detailsOf(fields);
  const { restored, dropDraft } = useFormDraft('profileDetails', details, {
    ready: isLoaded,
    unchanged: detailNames.every((name) => details[name] === loadedDetails[name]),
    onRestore: (draft) =>
      setFields((now) => ({ ...now, ...detailsOf({ ...detailsOf(now), ...draft }) })),
  });
  const detailRefs = useEntryRefs(6);
  const discardDraft = () => {
    setFields((now) => ({ ...now, ...loadedDetails }));
    dropDraft();
    // The notice goes with its button: the focus goes on to the details it gave back.
    takeEntryFocus(detailRefs[0]?.current ?? null);
  };
  const yearChanged =
    fields.yearOfBirth !== loadedYear && fields.yearOfBirth !== yearOfBirthPlaceholder;
  // The entry's text runs between its envelope and its edge: the column less its margins and the icon.
  const emailWidth = Math.min(windowWidth, accountColumnWidth) - 2 * 24 - 72;
  const emailFontSize = fontSizeToFit(fields.email, emailWidth, Constant.editTextStyle.fontSize);

  const loadProfile = useCallback(
    async (ui: RequestUi) => {
      const answer = await authService.getProfileInfo(ui);
      if (!answer.success || answer.data === undefined) throw refusalOf(answer.message);
      if (!screen.isShown()) return;
      const entries = entriesOf(answer.data);
      setFields({ ...entries, currentPassword: '' });
      setLoadedYear(entries.yearOfBirth);
      setLoadedDetails(detailsOf(entries));
      setIsLoaded(true);
    },
    [screen, setFields],
  );
  const [profileLoad, reloadProfile] = usePageLoad(screen, loadProfile);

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
    if (!answer.success || answer.data === undefined)
      return Utilities.showToast(screen, answer.message);
    dropDraft();
    Utilities.showToast(screen, texts.profileUpdated);
    // Kept before leaving, so the home page shows the fresh user as soon as it is on top.
    await screen.session.storeUser(answer.data);
    if (screen.isShown()) popToHome(screen.navigation);
  }, [screen, texts, fields, yearChanged, dropDraft]);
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
          {restored && (
            <DraftRestoredNotice
              onDiscard={discardDraft}
              style={styles.restored}
              testID="edit-draft"
            />
          )}
          <OptionalDetailEntries
            values={fields}
            onChange={setterFor}
            refs={detailRefs}
            numericNumbers
            onSubmitLast={enterSubmits(runUpdate)}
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
  restored: { marginBottom: 12 },
});
