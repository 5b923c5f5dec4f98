/*
 * Runs the login page against a fake store and fake API answers, and checks what is sent, what is
 * stored and which pages remain. Besides the page's own refusals and the service's, the cases
 * cover the ways a successful sign-in can leave the page: back to its opener, to the home page, or
 * on to a page named in the route's params. The store and answers are installed before rendering,
 * and the checks on an answer wait for `settle()`.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/model';
import { userJson } from '@/model/profile/user.fixture';
import { grantAnswer, installStore, refusal, settle, stackNames } from '@/test/account_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { later, serveApi } from '@/test/serve_api';

import { LoginPage } from './login_page';

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

/**
 * `below` lists the pages under the login page, bottom first; with the default, the stack starts
 * as '/home', '/login'.
 */
async function renderLogin(returnToCaller: boolean, below: ('/home' | '/activity')[] = ['/home']) {
  const rendered = await renderScreen('/login', LoginPage, { params: { returnToCaller }, below });
  const stack = () => stackNames(rendered.navigationRef);
  return { ...rendered, stack };
}

async function fill(emailOrPhone: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), emailOrPhone);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('LoginPage', () => {
  // The first row leaves both entries empty and expects the phone toast, which fixes that the
  // e-mail or phone is checked before the password.
  it.each([
    ['both entries empty', '', '', 'Phone Number is required'],
    ['no e-mail or phone', '', 'Secret-12', 'Phone Number is required'],
    ['no password', 'siti@example.com', '', 'Password is required'],
  ])(
    'refuses %s with its toast and sends nothing',
    async (_case, emailOrPhone, password, toast) => {
      const store = installStore();
      const sent = serveApi({});
      await renderLogin(false);
      await fill(emailOrPhone, password);
      await submit();

      expect(await screen.findByText(toast)).toBeTruthy();
      expect(sent).toEqual([]);
      expect(store.has('accessToken')).toBe(false);
    },
  );

  // Both rows start from '/home', '/activity', '/login', so the flag alone decides the outcome:
  // true removes just the login page, false removes the activity page as well.
  it.each([
    ['closes only itself when asked to return to its opener', true, ['/home', '/activity']],
    ['closes every page above the home page otherwise', false, ['/home']],
  ])('%s after signing in', async (_case, returnToCaller, stackAfter) => {
    const store = installStore();
    const sent = serveApi({ login: grantAnswer() });
    const { stack } = await renderLogin(returnToCaller, ['/home', '/activity']);
    await fill('  0121234567 ', 'Secret-12');
    await submit();
    await settle();

    // Sent as typed, spaces and all, with no token.
    expect(sent.map((call) => [call.path, call.json])).toEqual([
      ['login', { email: '  0121234567 ', password: 'Secret-12' }],
    ]);
    // The `!` holds because the check above has proved that exactly one call was made. The
    // password belongs in the body, not in the address.
    expect(sent[0]!.url).not.toContain('Secret-12');
    expect(screen.getByText('Login Successfully')).toBeTruthy();
    expect(store.get('accessToken')).toBe('jwt-new');
    // Both sides pass through `User.fromJson`, so the stored profile is compared as a user,
    // whatever the exact shape of its JSON.
    expect(User.fromJson(JSON.parse(store.get('userProfile')!))).toEqual(User.fromJson(userJson));
    expect(stack()).toEqual(stackAfter);
  });

  // The two failures read differently: a refusal with status 200 shows its bare message, while a
  // 422 answer has its code put in front.
  it.each([
    [
      'a refusal with status 200',
      refusal('The login details are incorrect.'),
      'The login details are incorrect.',
    ],
    [
      'an error answer',
      {
        status: 422,
        body: { success: false, code: 422, message: 'The login details are incorrect.' },
      },
      'Error : 422 , Message : The login details are incorrect.',
    ],
  ])('stays with its entries and stores nothing after %s', async (_case, answer, toast) => {
    const store = installStore();
    serveApi({ login: answer });
    const { stack } = await renderLogin(false);
    await fill('siti@example.com', 'wrong-pass');
    await submit();
    await settle();

    expect(screen.getByText(toast)).toBeTruthy();
    expect(store.has('accessToken')).toBe(false);
    expect(store.has('userProfile')).toBe(false);
    expect(stack()).toEqual(['/home', '/login']);
    // The entries survive the failure, so the user can correct one without typing both again.
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('siti@example.com');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('wrong-pass');
  });

  it('opened for a signed-in page by its address, gives its place to that page once signed in', async () => {
    installStore();
    serveApi({ login: grantAnswer() });
    // `then` names the page to open after signing in. '/profile' must take the login page's place,
    // not lie on top of it, so that going back leads to '/home'.
    const rendered = await renderScreen('/login', LoginPage, {
      params: { returnToCaller: false, then: { page: '/profile' } },
      below: ['/home'],
    });
    await fill('0121234567', 'Secret-12');
    await submit();
    await settle();

    expect(stackNames(rendered.navigationRef)).toEqual(['/home', '/profile']);
    // Opened as home opens it, for the user just signed in.
    const page = await screen.findByTestId('route:/profile');
    // The rendered route shows its params as JSON text, which is how the test reads what the page
    // was opened with.
    expect(JSON.parse(String(page.props.children))).toEqual({ roleName: 'Participant' });
  });

  it('sends one sign-in for taps while the answer is awaited, showing progress', async () => {
    installStore();
    // This answer is held back until `arrive` is called, which keeps the first request pending
    // during the second press.
    const answer = later();
    // Answers are used in order: the held one for the first request, the refusal for the request
    // sent after it.
    const sent = serveApi({
      login: [answer.answer, refusal('The login details are incorrect.')],
    });
    await renderLogin(false);
    await fill('siti@example.com', 'Secret-12');
    await submit();
    await submit();
    // Must be checked before the answer arrives, as the button is busy only until then.
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();

    answer.arrive(refusal('Try again.'));
    await settle();
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
    // The refusal kept the entries filled, so this press passes the page's checks; a second
    // request proves that the button works again.
    await submit();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['login-sign-up', '/sign-up'],
    ['login-forgot-password', '/forgot-password'],
  ])('opens the next page from %s on top of itself', async (testID, route) => {
    installStore();
    const { stack } = await renderLogin(false);
    await fireEvent.press(screen.getByTestId(testID));
    // The login page stays beneath the opened one, so going back returns to it.
    expect(stack()).toEqual(['/home', '/login', route]);
  });

  it('labels its controls in the language in force', async () => {
    installStore();
    await renderScreen('/login', LoginPage, {
      params: { returnToCaller: false },
      below: ['/home'],
      languageCode: 'ms',
    });
    // The second label belongs to the button inside the password entry, so the shared widget's
    // texts are covered along with the page's own.
    expect(screen.getByLabelText('E-mel/Nombor Telefon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tunjukkan kata laluan' })).toBeTruthy();
  });
});
