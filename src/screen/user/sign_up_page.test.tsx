/*
 * Drives the sign-up form through the rendered screen and checks what is sent, what is shown and
 * where navigation ends. The tests install a fake store, and those that look at traffic read the
 * list of calls that `serveApi` returns. Entries are typed and chosen through `fill`, then sent
 * with `submit`. The store has to be installed before the page is rendered, since the sign-in and
 * the assertions both work on it. `settle` or a `find` query then lets the asynchronous work
 * finish before anything is asserted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Constant } from '@/config/constant';
import { userJson } from '@/model/profile/user.fixture';
import { grantAnswer, installStore, refusal, settle, stackNames } from '@/test/account_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { later, serveApi } from '@/test/serve_api';

import { SignUpPage } from './sign_up_page';

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the home and login pages below the form, so a test can tell a return to home from a single
 * step back. `stack` is a function because the route names have to be read after the navigation
 * under test, not at render time.
 */
async function renderSignUp() {
  const rendered = await renderScreen('/sign-up', SignUpPage, { below: ['/home', '/login'] });
  const stack = () => stackNames(rendered.navigationRef);
  return { ...rendered, stack };
}

async function chooseYear(year: string) {
  await fireEvent.press(screen.getByTestId('sign-up-year'));
  await fireEvent.press(screen.getByTestId(`sign-up-year-item-${year}`));
}

interface Entries {
  phone?: string;
  password?: string;
  confirmation?: string;
  years?: string[];
}

/**
 * An omitted text is typed as an empty string, while omitted years leave the picker untouched.
 * Years are chosen in order and the last one stands: `['1990', 'Year Of Birth']` ends on the
 * placeholder again.
 */
async function fill({ phone = '', password = '', confirmation = '', years = [] }: Entries) {
  await fireEvent.changeText(screen.getByTestId('sign-up-phone-number'), phone);
  await fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
  await fireEvent.changeText(screen.getByTestId('sign-up-confirmation'), confirmation);
  for (const year of years) await chooseYear(year);
}

/**
 * Passes every check of the form, so a case that overrides one field fails for that field alone.
 * The 7-digit phone is accepted here, while the 6-digit one in the table below is refused.
 */
const complete = {
  phone: '1234567',
  password: 'Secret-12',
  confirmation: 'Secret-12',
  years: ['1990'],
};
/**
 * The button is looked up again at each call, so a second tap acts on what is rendered at that
 * moment.
 */
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

describe('SignUpPage', () => {
  // The rows also fix the order of the checks: with everything empty only the phone message is
  // expected, so the phone is checked before the password and the year. `Secret1` has 7
  // characters, one short of the minimum, and is repeated in the confirmation so that the two
  // entries still match and length is the only failure.
  it.each<[string, Entries, string]>([
    ['everything empty', {}, 'Phone Number is required'],
    ['no phone, no password', { password: '', years: ['1990'] }, 'Phone Number is required'],
    ['a phone of 6 characters', { ...complete, phone: '123456' }, 'Phone Number is invalid'],
    [
      'a phone with letters',
      { ...complete, phone: '12a4567' },
      'Phone Number may contain digits only',
    ],
    ['no password', { ...complete, password: '' }, 'Password is required'],
    [
      'a password under 8 characters',
      { ...complete, password: 'Secret1', confirmation: 'Secret1' },
      'Password must be at least 8 characters',
    ],
    ['no confirmation', { ...complete, confirmation: '' }, 'Confirm Password is required'],
    [
      'a confirmation differing in case',
      { ...complete, confirmation: 'secret-12' },
      'The password confirmation does not match.',
    ],
    ['no year', { ...complete, years: [] }, 'Year Of Birth is required'],
    [
      'the placeholder chosen again',
      { ...complete, years: ['1990', 'Year Of Birth'] },
      'Year Of Birth is required',
    ],
  ])('refuses %s with the first failed check, sending nothing', async (_case, entries, toast) => {
    installStore();
    const sent = serveApi({});
    await renderSignUp();
    await fill(entries);
    await submit();

    expect(await screen.findByText(toast)).toBeTruthy();
    // The toast alone would not prove that the check stopped the request; the empty list of calls
    // does.
    expect(sent).toEqual([]);
  });

  it('registers with the entries as typed, signs in and goes back to the home page', async () => {
    const store = installStore();
    const sent = serveApi({ register: grantAnswer({ ...userJson, full_name: 'Ali' }) });
    const { stack } = await renderSignUp();
    await fireEvent.press(screen.getByTestId('sign-up-phone-prefix'));
    await fireEvent.press(screen.getByTestId('sign-up-phone-prefix-item-017'));
    // An 8-digit number goes with the prefix chosen above. The prefix is picked before `fill`,
    // which never touches it.
    await fill({ ...complete, phone: '12345678' });
    await fireEvent.changeText(screen.getByTestId('sign-up-fullName'), ' Ali ');
    await fireEvent.changeText(screen.getByTestId('sign-up-postcode'), '30000');
    await submit();
    await settle();

    // Compares the whole body, so a renamed, added or dropped field fails here. The spaces around
    // the name survive, the untouched optional details go out as empty strings, and the birth year
    // is sent as text. The form passes no agreement value to `register`, so that last field is
    // added further down.
    expect(sent.map((call) => [call.path, call.json])).toEqual([
      [
        'register',
        {
          full_name: ' Ali ',
          email: '',
          password: 'Secret-12',
          password_confirmation: 'Secret-12',
          phone_prefix: '017',
          phone_no: '12345678',
          birth_year: '1990',
          ic_no: '',
          address: '',
          city: '',
          postcode: '30000',
          state: '',
          agree_terms_and_conditions: '1',
        },
      ],
    ]);
    expect(screen.getByText('Register Successfully')).toBeTruthy();
    expect(store.get('accessToken')).toBe('jwt-new');
    // The stored name is `Ali` without spaces because the profile comes from the service's answer,
    // not from the text typed into the form.
    expect(JSON.parse(store.get('userProfile')!)).toMatchObject({ full_name: 'Ali' });
    // Both the form and the login page below it are gone, so going back cannot lead to a signed-in
    // user's login page.
    expect(stack()).toEqual(['/home']);
  });

  it("shows a refusal's message and keeps everything as it was", async () => {
    const store = installStore();
    serveApi({ register: refusal('The phone number has already been taken.') });
    const { stack } = await renderSignUp();
    await fill(complete);
    await submit();
    await settle();

    expect(screen.getByText('The phone number has already been taken.')).toBeTruthy();
    expect(store.has('accessToken')).toBe(false);
    // The unchanged stack shows that a refusal leaves the user on the form, where the number typed
    // is still in place for another try.
    expect(stack()).toEqual(['/home', '/login', '/sign-up']);
    expect(screen.getByTestId('sign-up-phone-number')).toHaveDisplayValue('1234567');
  });

  it('sends one registration for taps while the answer is awaited', async () => {
    installStore();
    // Holds the answer back until `arrive`, which keeps the first registration pending while the
    // second tap lands.
    const answer = later();
    const sent = serveApi({ register: answer.answer });
    await renderSignUp();
    await fill(complete);
    await submit();
    await submit();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
    // The answer arrives only after both taps and the busy check. Arriving earlier, it would end
    // the busy state and the second tap would prove nothing.
    answer.arrive(grantAnswer());
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('keeps the masking of one password entry when the other is flipped', async () => {
    installStore();
    await renderSignUp();
    // Only the first entry's eye is pressed, so a masking flag shared by both entries would show
    // up in the confirmation's prop.
    await fireEvent.press(screen.getByTestId('sign-up-password-eye'));
    expect(screen.getByTestId('sign-up-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('sign-up-confirmation')).toHaveProp('secureTextEntry', true);
  });

  it('opens the terms in the in-app web page', async () => {
    installStore();
    const { navigationRef } = await renderSignUp();
    await fireEvent.press(screen.getByTestId('sign-up-terms'));
    expect(navigationRef.current!.getCurrentRoute()).toMatchObject({
      name: '/webview',
      params: {
        title: 'Terms and Conditions & Privacy Statement',
        url: `${Constant.baseUrl}/web/mobile/privacy_policy`,
        showQR: false,
        token: '',
      },
    });
  });
});
