/*
 * Drives the edit-profile page through its rendered entries against a faked service and store, and
 * checks what it shows, sends, stores and leaves on the navigation stack. Most cases start from a
 * page whose profile has loaded, then change entries, press Update and let pending work settle
 * before looking at the results. The load failures render the page themselves, because they need a
 * first answer that fails. The draft cases also unmount the page and open it again over the same
 * store, so what the first visit kept is what the second finds.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { installStore, profileAnswer, refusal, settle, stackNames } from '@/test/account_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { type FakeAnswer, later, serveApi } from '@/test/serve_api';

import { EditProfilePage } from './edit_profile';

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

const signedInUser = { userProfile: JSON.stringify(userJson), accessToken: 'jwt-1' };

/**
 * The store and the answers are in place before the page renders, because the page asks for its
 * profile as soon as it opens. The returned `sent` and `store` are read after later actions, so
 * they show what those actions did; `stack` is a function because the route names must be read
 * afresh after navigation.
 */
async function renderEditProfile(loaded: object = userJson, updated: unknown = profileAnswer()) {
  const store = installStore(signedInUser);
  const sent = serveApi({
    'profile/info': profileAnswer(loaded),
    'profile/update': updated as never,
  });
  // Two pages lie beneath, so a return home (both upper pages gone) can be told from a single step
  // back, which would leave '/profile' on top.
  const rendered = await renderScreen('/edit-profile', EditProfilePage, {
    below: ['/home', '/profile'],
  });
  // The entries are not drawn until the profile has loaded; without this wait the lookups in the
  // tests would find no form.
  await settle();
  return { store, sent, stack: () => stackNames(rendered.navigationRef) };
}

const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update' }));

describe('EditProfilePage', () => {
  // The two names differ on purpose: the entry takes `name`, so 'Siti' must show and 'Siti Aminah'
  // must not.
  it("fills the entries from the loaded profile, the record's name as the full name", async () => {
    await renderEditProfile({ ...userJson, name: 'Siti', full_name: 'Siti Aminah' });
    expect(screen.getByTestId('edit-email')).toHaveDisplayValue('siti@example.com');
    expect(screen.getByTestId('edit-email')).toHaveProp('editable', false);
    expect(screen.getByTestId('edit-phone-number')).toHaveDisplayValue('1234567');
    expect(screen.getByTestId('edit-phone-number')).toHaveProp('editable', false);
    expect(screen.getByLabelText('Phone prefix: 012')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Year of birth: 1990' })).toBeTruthy();
    expect(screen.getByTestId('edit-fullName')).toHaveDisplayValue('Siti');
    expect(screen.getByTestId('edit-icNo')).toHaveProp('keyboardType', 'phone-pad');
  });

  // Each row gives the loaded values and the part of the update they must lead to. An empty prefix
  // becomes the default '010', while '0123' passes through unchanged. A loaded year of '2024'
  // equals the year in the form, so it counts as unchanged and goes out as '', with an empty
  // password.
  it.each([
    ['an empty prefix', { phone_prefix: '' }, { phone_prefix: '010' }],
    [
      'a year outside the list, kept',
      { birth_year: '2024' },
      { birth_year: '', current_password: '' },
    ],
    ['no year, which the service keeps to itself', { birth_year: '' }, { birth_year: '' }],
    ['a prefix outside the list', { phone_prefix: '0123' }, { phone_prefix: '0123' }],
  ])('shows and sends %s as it stands', async (_case, loaded, sentPart) => {
    const { sent } = await renderEditProfile({ ...userJson, ...loaded });
    await update();
    await settle();
    expect(sent.at(-1)).toMatchObject({ path: 'profile/update', json: sentPart });
  });

  // Both entries are read-only, so a profile loaded without either is the way to reach this check.
  it.each([
    ['neither phone nor e-mail', { phone_no: '', email: '' }, 'Phone Number or Email is required'],
  ])('refuses a profile with %s, sending nothing', async (_case, loaded, toast) => {
    const { sent } = await renderEditProfile({ ...userJson, ...loaded });
    await update();
    expect(await screen.findByText(toast)).toBeTruthy();
    // The profile load is the sole request: the check failed before an update was sent.
    expect(sent.map((call) => call.path)).toEqual(['profile/info']);
  });

  it('saves the details, keeps the record the update returns and goes back home', async () => {
    const returned = {
      ...userJson,
      full_name: 'Siti Binti Ali',
      name: 'Siti Binti Ali',
      updated_at: '2024-01-02T00:00:00Z',
    };
    const { sent, store, stack } = await renderEditProfile(userJson, profileAnswer(returned));
    await fireEvent.changeText(screen.getByTestId('edit-fullName'), 'Siti Binti Ali');
    await fireEvent.press(screen.getByTestId('edit-year'));
    // Choosing 1991 over the loaded 1990 is what brings up the current-password entry, so the year
    // has to come before the password is typed.
    await fireEvent.press(screen.getByTestId('edit-year-item-1991'));
    await fireEvent.changeText(screen.getByTestId('edit-current-password'), 'siti-password');
    await update();
    await settle();

    // Compares the whole body, so an extra or missing field fails too; the untouched details must
    // go out as loaded.
    expect(sent.at(-1)!.json).toEqual({
      full_name: 'Siti Binti Ali',
      email: 'siti@example.com',
      phone_no: '1234567',
      phone_prefix: '012',
      birth_year: '1991',
      ic_no: '900101-14-5678',
      address: '1 Jalan Mawar',
      city: 'Ipoh',
      postcode: '30000',
      state: 'Perak',
      agree_terms_and_conditions: '1',
      current_password: 'siti-password',
    });
    expect(screen.getByText('Profile Updated')).toBeTruthy();
    // Both sides go through User.fromJson, so the comparison is between users and not between two
    // JSON texts.
    expect(User.fromJson(JSON.parse(store.get('userProfile')!))).toEqual(User.fromJson(returned));
    expect(store.get('accessToken')).toBe('jwt-1');
    expect(stack()).toEqual(['/home']);
  });

  // With no year loaded, the year button shows the placeholder and the password entry is absent.
  // Picking 1991 differs from both the loaded value and the placeholder, which makes the password
  // required.
  it('asks for the current password only once a year is chosen, and sends nothing without it', async () => {
    const { sent } = await renderEditProfile({ ...userJson, birth_year: '' });
    expect(screen.getByRole('button', { name: 'Year of birth: Year Of Birth' })).toBeTruthy();
    expect(screen.queryByTestId('edit-current-password')).toBeNull();
    await fireEvent.press(screen.getByTestId('edit-year'));
    await fireEvent.press(screen.getByTestId('edit-year-item-1991'));
    expect(screen.getByTestId('edit-current-password')).toBeTruthy();
    await update();
    expect(
      await screen.findByText('Current Password is required to change the Year Of Birth'),
    ).toBeTruthy();
    expect(sent.map((call) => call.path)).toEqual(['profile/info']);
  });

  it("shows an update refusal's message and stays filled in", async () => {
    // The profile answer's reader needs its user record, so a refusal carries one too.
    const taken = {
      body: { ...refusal('The e-mail address has already been taken.').body, data: userJson },
    };
    const { store, stack } = await renderEditProfile(userJson, taken);
    await fireEvent.changeText(screen.getByTestId('edit-city'), 'Taiping');
    await update();
    await settle();
    expect(screen.getByText('The e-mail address has already been taken.')).toBeTruthy();
    // A refused update returns before the user is stored, so the saved text must be exactly the
    // one the test began with.
    expect(store.get('userProfile')).toBe(signedInUser.userProfile);
    expect(stack()).toEqual(['/home', '/profile', '/edit-profile']);
    expect(screen.getByTestId('edit-city')).toHaveDisplayValue('Taiping');
  });

  it('sends one update for taps while the answer is awaited', async () => {
    const answer = later();
    // The update's answer is held back until `arrive`, so the second tap surely falls while the
    // first request is open.
    const { sent } = await renderEditProfile(userJson, answer.answer);
    await update();
    await update();
    expect(screen.getByRole('button', { name: 'Update' })).toBeBusy();
    answer.arrive(profileAnswer());
    await settle();
    expect(sent.filter((call) => call.path === 'profile/update')).toHaveLength(1);
  });

  // The first two messages come from the answer's own body. The last two answers carry no such
  // message, so the text shown has to be made by the app, with the status 502 worked into it.
  it.each<[string, FakeAnswer, string]>([
    [
      'refused without a profile',
      refusal('No.'),
      'No.',
    ],
    [
      'failed',
      { status: 500, body: { success: false, code: 500, message: 'Something went wrong.' } },
      'Something went wrong.',
    ],
    [
      'cut off',
      new TypeError('Network request failed'),
      'The service cannot be reached right now. Please try again in a moment.',
    ],
    [
      'answered by a failing server',
      { status: 502, body: '<html>Bad Gateway</html>' },
      'The service is not available right now (error 502). Please try again later.',
    ],
  ])(
    'shows why in place of the form when the load is %s, and Retry loads it',
    async (_case, answer, why) => {
      installStore(signedInUser);
      // The answers are served in turn: the first load fails, and the load started by Retry gets
      // the profile.
      const sent = serveApi({ 'profile/info': [answer, profileAnswer()] });
      await renderScreen('/edit-profile', EditProfilePage, { below: ['/home'] });
      await settle();
      expect(screen.queryByTestId('edit-email')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
      expect(screen.getByTestId('edit-profile-failure-message')).toHaveTextContent(why);

      await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('edit-email')).toHaveDisplayValue('siti@example.com');
      expect(sent.filter((call) => call.path === 'profile/info')).toHaveLength(2);
    },
  );

  describe('draft', () => {
    // Installs no new store, so a draft kept by the first visit is still there. The service
    // answers with the original profile again, which means a changed value seen after reopening
    // can come only from the draft.
    async function reopen() {
      screen.unmount();
      serveApi({ 'profile/info': profileAnswer(userJson), 'profile/update': profileAnswer() });
      await renderScreen('/edit-profile', EditProfilePage, { below: ['/home', '/profile'] });
      await settle();
    }

    it('keeps changed details, never the year or the password, and puts them over the profile', async () => {
      const { store } = await renderEditProfile();
      await fireEvent.changeText(screen.getByTestId('edit-city'), 'Taiping');
      await fireEvent.press(screen.getByTestId('edit-year'));
      await fireEvent.press(screen.getByTestId('edit-year-item-1991'));
      await fireEvent.changeText(screen.getByTestId('edit-current-password'), 'siti-password');
      await settle();
      const kept = store.get('formDrafts') ?? '';
      // A draft holds all six optional details, not just the changed one: the city is the new
      // value, the other five are as loaded.
      expect(JSON.parse(kept).profileDetails.fields).toEqual({
        fullName: 'Siti',
        icNo: '900101-14-5678',
        address: '1 Jalan Mawar',
        city: 'Taiping',
        postcode: '30000',
        state: 'Perak',
      });
      // Searches the raw text, so neither the password nor the chosen or loaded year may appear
      // anywhere in the kept drafts.
      expect(kept).not.toMatch(/siti-password|1991|1990/);

      await reopen();
      expect(screen.getByTestId('edit-city')).toHaveDisplayValue('Taiping');
      expect(screen.getByTestId('edit-address')).toHaveDisplayValue('1 Jalan Mawar');
      expect(screen.getByTestId('edit-draft-restored')).toHaveTextContent(
        'Your changes that were not saved are back.Discard changes',
      );
      // A successful update drops the draft, so the next visit starts from the service's profile.
      await update();
      await settle();
      expect(store.get('formDrafts')).toBeUndefined();
    });

    it('gives the loaded profile back when the changes are discarded', async () => {
      const { store } = await renderEditProfile();
      await fireEvent.changeText(screen.getByTestId('edit-city'), 'Taiping');
      await settle();
      await reopen();
      // Discarding puts the loaded details back in the entries, so the city returns from 'Taiping'
      // to 'Ipoh', and removes the kept draft.
      await fireEvent.press(screen.getByRole('button', { name: 'Discard changes' }));
      await settle();
      expect(screen.getByTestId('edit-city')).toHaveDisplayValue('Ipoh');
      expect(screen.queryByTestId('edit-draft-restored')).toBeNull();
      expect(store.get('formDrafts')).toBeUndefined();
    });

    it('keeps nothing when a change is undone', async () => {
      const { store } = await renderEditProfile();
      await fireEvent.changeText(screen.getByTestId('edit-city'), 'Taiping');
      // Settling between the two edits gives the draft time to be kept, so the test covers its
      // removal once the city equals the loaded 'Ipoh' again.
      await settle();
      await fireEvent.changeText(screen.getByTestId('edit-city'), 'Ipoh');
      await settle();
      expect(store.get('formDrafts')).toBeUndefined();
    });
  });
});
