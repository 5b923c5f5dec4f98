/*
 * Drives the password reset page as a user would: the page is rendered on top of '/home' and
 * '/login', entries are typed by test ID, Submit is pressed, and the outcome is read from the
 * toast, the recorded requests, the store and the navigation stack. The store and the API answers
 * are set up before rendering, so the page finds them from its first call. Refused entries must
 * send nothing, a grant must end on the home page alone, and a refusal by the service must leave
 * the stack as it was.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { grantAnswer, installStore, refusal, settle, stackNames } from '@/test/account_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { serveApi } from '@/test/serve_api';

import { ForgotPasswordPage } from './forgot_password_page';

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

/**
 * An absent text is typed as empty; an absent year leaves the year entry untouched.
 */
interface Entries {
  email?: string;
  phone?: string;
  password?: string;
  confirmation?: string;
  year?: string;
}

async function fill({ email = '', phone = '', password = '', confirmation = '', year }: Entries) {
  await fireEvent.changeText(screen.getByTestId('reset-email'), email);
  await fireEvent.changeText(screen.getByTestId('reset-phone-number'), phone);
  await fireEvent.changeText(screen.getByTestId('reset-password'), password);
  await fireEvent.changeText(screen.getByTestId('reset-confirmation'), confirmation);
  // Without a year the list is never opened, so the entry keeps its placeholder and the page's own
  // year check can be tested.
  if (year === undefined) return;
  await fireEvent.press(screen.getByTestId('reset-year'));
  await fireEvent.press(screen.getByTestId(`reset-year-item-${year}`));
}

/**
 * A set that passes the password and year checks; rows spread it first and then override one
 * value, since the later key wins.
 */
const newPassword = { password: 'Secret-12', confirmation: 'Secret-12', year: '1985' };
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

/**
 * `stack` is a function, so the pages are read when a test asks, after navigation, not when the
 * page was rendered.
 */
async function renderReset() {
  const rendered = await renderScreen('/forgot-password', ForgotPasswordPage, {
    below: ['/home', '/login'],
  });
  return { ...rendered, stack: () => stackNames(rendered.navigationRef) };
}

describe('ForgotPasswordPage', () => {
  // Several rows break more than one rule, which fixes the order of the checks. With the password
  // emptied, the confirmation 'Secret-12' no longer matches either, yet the toast must be the one
  // for the missing password. A valid e-mail does not excuse a phone number of 6 digits.
  it.each<[string, Entries, string]>([
    ['everything empty', {}, 'Phone Number or Email is required'],
    ['no e-mail and a phone of 6', { ...newPassword, phone: '123456' }, 'Phone Number is invalid'],
    [
      'an e-mail and a phone of 6',
      { ...newPassword, email: 'a@b.my', phone: '123456' },
      'Phone Number is invalid',
    ],
    ['no new password', { ...newPassword, email: 'a@b.my', password: '' }, 'Password is required'],
    [
      'a short new password',
      { email: 'a@b.my', password: 'abc', confirmation: 'abc', year: '1985' },
      'Password must be at least 8 characters',
    ],
    [
      'no confirmation',
      { ...newPassword, email: 'a@b.my', confirmation: '' },
      'Confirm Password is required',
    ],
    [
      'a different confirmation',
      { ...newPassword, email: 'a@b.my', confirmation: 'Secret-13' },
      'The password confirmation does not match.',
    ],
    ['no year', { ...newPassword, email: 'a@b.my', year: undefined }, 'Year Of Birth is required'],
  ])('refuses %s with the first failed check, sending nothing', async (_case, entries, toast) => {
    installStore();
    const sent = serveApi({});
    await renderReset();
    await fill(entries);
    await submit();

    expect(await screen.findByText(toast)).toBeTruthy();
    // Read only after the toast has appeared, when the press has been handled.
    expect(sent).toEqual([]);
  });

  it('resets by e-mail alone, sending the empty phone with the prefix, and lands signed in', async () => {
    const store = installStore();
    const sent = serveApi({ forgot_password: grantAnswer() });
    const { stack } = await renderReset();
    await fill({ ...newPassword, email: 'siti@example.com' });
    await submit();
    await settle();

    expect(sent.map((call) => [call.path, call.json])).toEqual([
      [
        'forgot_password',
        {
          email: 'siti@example.com',
          password: 'Secret-12',
          password_confirmation: 'Secret-12',
          phone_prefix: '010',
          phone_no: '',
          birth_year: '1985',
        },
      ],
    ]);
    expect(screen.getByText('Login Successfully')).toBeTruthy();
    expect(store.get('accessToken')).toBe('jwt-new');
    expect(store.has('userProfile')).toBe(true);
    // Both the reset page and the login page beneath it are gone, so going back cannot reach them.
    expect(stack()).toEqual(['/home']);
  });

  it("shows a refusal's message and keeps the user signed out on the page", async () => {
    const store = installStore();
    serveApi({ forgot_password: refusal('No account matches these details.') });
    const { stack } = await renderReset();
    // Seven digits pass the page's own check, so the refusal shown can only come from the service.
    await fill({ ...newPassword, phone: '1234567' });
    await submit();
    await settle();

    expect(screen.getByText('No account matches these details.')).toBeTruthy();
    expect(store.has('accessToken')).toBe(false);
    expect(stack()).toEqual(['/home', '/login', '/forgot-password']);
  });

  it('says that the reset signs the user in', async () => {
    installStore();
    await renderReset();
    expect(
      screen.getByText('After the reset you are signed in with the new password.'),
    ).toBeTruthy();
  });
});
