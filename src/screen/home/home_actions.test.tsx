/*
 * Taps and types on the rendered home page and checks what follows in the QR scan, the pop-up
 * buttons, the contact form, the poll blocks and the video. A test first installs the platform
 * values and the fake service and then renders, because the page starts loading as soon as it is
 * mounted. The list returned by serveHome grows as the page makes calls, so tests search it by
 * path, or note its length and look at what was added. Answers made with later() stay pending
 * until the test lets them arrive, which holds the page in a busy state for inspection.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Keyboard, StyleSheet } from 'react-native';

import { Constant } from '@/config/constant';
import {
  currentPlayer,
  installHomePlatform,
  openedRoute,
  renderHomePage,
  settle,
  signedIn,
  signedOut,
  videoPlayers,
} from '@/test/home_page_harness';
import { homeAnswers, serveHome } from '@/test/home_service_fake';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { later } from '@/test/serve_api';
import { pollJson } from '@/widget/poll/poll_fixture';

// Clearing empties the call records that mocks share between tests but leaves their
// implementations. The restore after each test is what puts spied functions such as
// Keyboard.dismiss back.
beforeEach(() => {
  jest.clearAllMocks();
  quietDiagnostics();
});
afterEach(() => jest.restoreAllMocks());

describe('QR scan from the home page', () => {
  // Contains the lower-case text mavoweb, as the address on the other site does. Both open in the
  // app, while the same word in capitals is refused in a later test.
  const servicePage = `${Constant.baseUrl}/web/mavoweb/stall/3`;

  // The user's token is added only when someone is signed in and the address is under the
  // service's own base URL. The other site still opens with lang and an empty token, so the
  // sign-in does not leave for a foreign host.
  it.each([
    ['signed in', signedIn, servicePage, `${servicePage}?lang=en&token=jwt-1`],
    ['signed out', signedOut, servicePage, `${servicePage}?lang=en&token=`],
    [
      'signed in, another site',
      signedIn,
      'https://elsewhere.example/mavoweb/x',
      'https://elsewhere.example/mavoweb/x?lang=en&token=',
    ],
  ])('opens a scanned programme page in the app (%s)', async (_, values, scanned, url) => {
    installHomePlatform(values, scanned);
    const sent = serveHome();
    const { navigationRef } = await renderHomePage();
    // Spied on after rendering, so a dismissal during the first load could not satisfy the check
    // below.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');

    await fireEvent.press(screen.getByRole('button', { name: 'Scan QR' }));
    // The route's own token stays empty even in the signed-in row, where the token travels inside
    // the address.
    expect(await openedRoute('/webview')).toEqual({
      title: 'Street Food Competition',
      url,
      showQR: false,
      token: '',
    });
    expect(dismiss).toHaveBeenCalled();

    // Counted once the web page is open, so the slice below holds just the calls made on return
    // and proves a reload.
    const before = sent.length;
    await act(async () => navigationRef.current?.goBack());
    await settle();
    expect(sent.slice(before).map((call) => call.path)).toContain('home-screen');
  });

  it('uses the page language in the address', async () => {
    installHomePlatform({ ...signedOut, appLanguage: 'ms' }, servicePage);
    serveHome();
    await renderHomePage();
    await fireEvent.press(screen.getByTestId('home-tile-scan-qr'));
    expect(await openedRoute('/webview')).toMatchObject({ url: `${servicePage}?lang=ms&token=` });
  });

  // Two waits fix the order: tap, then the saved language is read, then the scan result arrives.
  // The address mixes two moments, with the language current when the scan ends (ms) and the token
  // known when the tile was tapped (empty).
  it('uses the language read while the scanner was open, and the token of the tap', async () => {
    const { preferences, scanQr } = installHomePlatform({ ...signedIn, appLanguage: 'ms' });
    // The page's first load is still reading the store when the tile is tapped.
    const language = later();
    // The original function is taken before the spy replaces it; calling preferences.getString
    // inside the mock would call the mock again without end. It is later called without its
    // object, so it must not depend on this.
    const read = preferences.getString;
    jest.spyOn(preferences, 'getString').mockImplementation(async (key) => {
      if (key === 'deviceInfo') await language.answer;
      return read(key);
    });
    // Holds the scanner open until the test releases it, which leaves room for the stored values
    // to be read in between.
    const scan = later();
    scanQr.mockImplementationOnce(async () => {
      await scan.answer;
      return servicePage;
    });
    serveHome();
    await renderHomePage();

    await fireEvent.press(screen.getByTestId('home-tile-scan-qr'));
    // Settling here lets the page finish reading the store while the scanner is still open.
    // Releasing the scan first would test the opposite order.
    await act(async () => language.arrive({}));
    await settle();
    await act(async () => scan.arrive({}));
    // Signed in only once the page had read the saved user, after the tap.
    expect(await openedRoute('/webview')).toMatchObject({ url: `${servicePage}?lang=ms&token=` });
  });

  // The first row differs from an accepted address by its capitals alone, so the marker is matched
  // by case. An empty text stands for a cancelled scan and takes the same quiet way out as an
  // error.
  it.each([
    ['a text without the marker', 'https://example.com/MAVOWEB'],
    ['a cancelled scan', ''],
    ['a scanner that fails', new Error('no camera')],
  ])('leaves the page as it was after %s', async (_, scanned) => {
    const { scanQr } = installHomePlatform(signedIn);
    scanQr.mockImplementation(async () => {
      // Thrown inside an async function, the error reaches the page as a rejected promise, as a
      // real scanner failure would.
      if (scanned instanceof Error) throw scanned;
      return scanned;
    });
    const sent = serveHome();
    await renderHomePage();
    const before = sent.length;
    await fireEvent.press(screen.getByTestId('home-tile-scan-qr'));
    await settle();
    // Shows that the tap did reach the scanner; otherwise the checks for no new route and no new
    // calls would pass without testing anything.
    expect(scanQr).toHaveBeenCalled();
    expect(screen.queryByTestId('route:/webview')).toBeNull();
    expect(screen.getByTestId('home-page')).toBeOnTheScreen();
    expect(sent.length).toBe(before);
  });
});

describe('pop-up flags', () => {
  // Each flag controls its own button, but both count only when success is true. The last row has
  // both flags set and still shows nothing.
  it.each([
    ['both flags', { success: true, pop_up: true, daily_claim: true }, true, true],
    ['the profile flag only', { success: true, pop_up: true, daily_claim: false }, true, false],
    ['the claim flag only', { success: true, pop_up: false, daily_claim: true }, false, true],
    ['success false', { success: false, pop_up: true, daily_claim: true }, false, false],
  ])('shows the buttons for %s', async (_, body, updateProfile, dailyClaims) => {
    installHomePlatform(signedIn);
    serveHome({ 'auth/gatherInfo': { body } });
    await renderHomePage();
    // The query gives an element or null, and the double negation turns that into the boolean the
    // row expects.
    expect(!!screen.queryByRole('button', { name: 'Update Profile' })).toBe(updateProfile);
    expect(!!screen.queryByRole('button', { name: 'Daily Claims' })).toBe(dailyClaims);
  });
});

describe('contact form', () => {
  // Changes just the fields it is given, one after another in the order of the object's keys.
  // Fields left out keep what the page put there, such as the name and email of a signed-in user.
  async function fillIn(fields: Partial<Record<'name' | 'email' | 'subject' | 'message', string>>) {
    for (const [field, text] of Object.entries(fields)) {
      await fireEvent.changeText(screen.getByTestId(`contact-${field}`), text);
    }
  }

  // Fields are checked in the order name, email, subject, message, and one toast names the first
  // that is empty. With only the name given three fields are empty, yet Email is the one reported.
  // The email "a" passes, so this check asks for some text and not for a valid address.
  it.each([
    ['all fields empty', {}, 'Name is required'],
    ['only the name given', { name: 'Ali' }, 'Email is required'],
    ['no subject', { name: 'Ali', email: 'a', message: 'Hi' }, 'Subject is required'],
    ['only the message empty', { name: 'Ali', email: 'a', subject: 'S' }, 'Message is required'],
  ])('stops at the first missing field: %s', async (_, fields, toast) => {
    // Signed out, because a signed-in user's name and email would be filled in and the first two
    // rows could not occur.
    installHomePlatform(signedOut);
    const sent = serveHome();
    await renderHomePage();
    await fillIn(fields);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText(toast)).toBeTruthy();
    // Gives a wrongly started send time to show up before the list is searched for it.
    await settle();
    expect(sent.map((call) => call.path)).not.toContain('feedback/submit');
  });

  it('sends the texts as typed, a blank message included, then empties subject and message', async () => {
    installHomePlatform(signedIn);
    const sent = serveHome();
    await renderHomePage();
    // A single blank counts as a message, since the required check refuses only an empty text.
    // Name and email are left to the values taken from the saved user.
    await fillIn({ subject: ' Stall hours', message: ' ' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Message Sent Successfully')).toBeTruthy();
    const call = sent.find(({ path }) => path === 'feedback/submit');
    // The message field travels under the key description, and blanks are not trimmed. If no call
    // was made, the fallback {} makes this comparison fail with a readable difference instead of a
    // parse error.
    expect(JSON.parse(call?.body ?? '{}')).toEqual({
      name: 'Siti',
      email: 'siti@example.com',
      subject: ' Stall hours',
      description: ' ',
    });
    expect(screen.getByTestId('contact-subject')).toHaveDisplayValue('');
    expect(screen.getByTestId('contact-message')).toHaveDisplayValue('');
    // Name and email stay, so the user can write again without entering them a second time.
    expect(screen.getByTestId('contact-name')).toHaveDisplayValue('Siti');
    expect(screen.getByTestId('contact-email')).toHaveDisplayValue('siti@example.com');
  });

  // After a successful send the subject is empty, so a late second tap would normally end in
  // "Subject is required". The page treats that tap as part of the finished send and shows no
  // complaint over the success message.
  it('takes a second tap that meets the emptied form for the same send, until something is typed', async () => {
    installHomePlatform(signedIn);
    const sent = serveHome();
    await renderHomePage();
    await fillIn({ subject: 'Stall hours', message: 'When?' });
    const submit = screen.getByRole('button', { name: 'Submit' });
    await fireEvent.press(submit);
    await screen.findByText('Message Sent Successfully');
    await fireEvent.press(submit);
    await settle();
    expect(screen.queryByText('Subject is required')).toBeNull();
    expect(screen.getByText('Message Sent Successfully')).toBeTruthy();
    expect(sent.filter(({ path }) => path === 'feedback/submit')).toHaveLength(1);

    // Typing ends that tolerance. The subject is now given and the message still empty, so the
    // next tap is checked as usual and stops at the message.
    await fillIn({ subject: 'Parking' });
    await fireEvent.press(submit);
    expect(await screen.findByText('Message is required')).toBeTruthy();
  });

  // The first answer carries code 200 but success false, so the success field decides. A refused
  // send and a failed connection end alike: no success message, and the texts remain for another
  // try.
  it.each([
    ['answers success false', { body: { success: false, code: 200, message: 'No' } }],
    ['cannot be reached', new Error('offline')],
  ])('keeps the texts when the service %s', async (_, answer) => {
    installHomePlatform(signedIn);
    serveHome({ 'feedback/submit': answer });
    await renderHomePage();
    await fillIn({ subject: 'Hours', message: 'When?' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();

    expect(screen.queryByText('Message Sent Successfully')).toBeNull();
    expect(screen.getByTestId('contact-subject')).toHaveDisplayValue('Hours');
    expect(screen.getByTestId('contact-message')).toHaveDisplayValue('When?');
  });

  it('keeps the symbols out of the Tab order and the accessibility tree', async () => {
    installHomePlatform(signedOut);
    serveHome();
    await renderHomePage();
    const form = screen.getByTestId('contact-us');
    // A host view with the button role is a Tab stop in the browser unless it is not focusable.
    const buttons = form.queryAll((node) => node.props.accessibilityRole === 'button');
    // Searching the host nodes also finds buttons hidden from accessibility, which the role query
    // further down leaves out. Taking away the one labelled Submit leaves the symbols.
    const symbols = buttons.filter((button) => button.props.accessibilityLabel !== 'Submit');
    expect(symbols).toHaveLength(3);
    for (const symbol of symbols) {
      expect(symbol.props).toMatchObject({ focusable: false, tabIndex: -1, 'aria-hidden': true });
    }
    // The same form seen through the accessibility tree offers a single button, although four host
    // nodes carry the role.
    expect(
      within(form)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Submit']);
  });

  it('lets a tap under an open keyboard reach its button in every scroll view of the feed', async () => {
    installHomePlatform(signedOut);
    serveHome();
    await renderHomePage();
    const scrollViews = screen.container.queryAll((node) => /ScrollView$/.test(node.type));
    // Guards the loop below, which would pass on an empty list, and confirms that the feed has
    // further scroll views besides its own.
    expect(scrollViews.length).toBeGreaterThan(1);
    for (const scrollView of scrollViews) {
      // With React Native's default the first tap under an open keyboard merely closes it and the
      // button gets nothing. One scroll view left at the default is enough for that, so all of
      // them are checked.
      expect(scrollView.props.keyboardShouldPersistTaps).toBe('handled');
    }
  });

  describe('draft', () => {
    /** The page opened again on the same device, as after a reload or a killed app. */
    async function reopen(page: Awaited<ReturnType<typeof renderHomePage>>) {
      // The platform is not installed again, so the stored preferences carry over while the state
      // held by the mounted page is lost.
      page.unmount();
      return renderHomePage();
    }

    it('keeps subject and message across a reload until they are sent', async () => {
      const { preferences } = installHomePlatform(signedIn);
      serveHome();
      const first = await renderHomePage();
      await fillIn({ subject: 'Stall hours', message: 'When do you open?' });
      // Lets the draft reach the store before the page is unmounted; what is not yet written could
      // not come back.
      await settle();

      await reopen(first);
      expect(screen.getByTestId('contact-subject')).toHaveDisplayValue('Stall hours');
      expect(screen.getByTestId('contact-message')).toHaveDisplayValue('When do you open?');
      expect(screen.getByTestId('contact-name')).toHaveDisplayValue('Siti');

      await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      expect(await screen.findByText('Message Sent Successfully')).toBeTruthy();
      await settle();
      // A successful send removes the whole entry instead of storing empty texts.
      expect(preferences.values.get('formDrafts')).toBeUndefined();
    });

    it("gives no one else the user's draft, and signing out drops it", async () => {
      const { preferences } = installHomePlatform(signedIn);
      serveHome();
      const page = await renderHomePage();
      await fillIn({ subject: 'Private', message: 'Only mine' });
      await settle();
      // The draft is filed under its form and carries the id of the user who typed it, here 42.
      // Name and email are not part of it, because they come from the saved user.
      expect(JSON.parse(preferences.values.get('formDrafts') ?? '{}')).toEqual({
        contact: { owner: '42', fields: { subject: 'Private', message: 'Only mine' } },
      });
      // Copied before signing out, which deletes the entry, so that the test can put it back and
      // check the owner rule separately from the deletion.
      const kept = preferences.values.get('formDrafts')!;

      await act(() => page.session.signOut());
      expect(preferences.values.get('formDrafts')).toBeUndefined();

      // A draft of that user still on the device is not shown to a guest.
      await preferences.setString('formDrafts', kept);
      await reopen(page);
      expect(screen.getByTestId('contact-subject')).toHaveDisplayValue('');
    });
  });

  it('shows the send as busy and sends once however often it is tapped meanwhile', async () => {
    installHomePlatform(signedIn);
    // This answer is not let in at any point, so the send is still under way at both the second
    // tap and the final checks.
    const sent = serveHome({ 'feedback/submit': later().answer });
    await renderHomePage();
    await fillIn({ subject: 'Hours', message: 'When?' });
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(sent.filter(({ path }) => path === 'feedback/submit')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Submit' })).toBeBusy();
  });
});

describe('home poll blocks', () => {
  // The answer's poll_id 99 deliberately matches neither shown poll. The totals 5 and 3 add up to
  // 8 votes, and answer 12 holds 5 of 8, which is 62.5%.
  const votedSecond = pollJson({
    poll_id: 99,
    poll_question: 'Best dessert?',
    vote_summary: [
      { answer_id: 12, total: 5 },
      { answer_id: 11, total: 3 },
    ],
  });

  it('hides both polls while a vote is sent and puts the answer in place of the voted poll', async () => {
    installHomePlatform(signedIn);
    const vote = later();
    const sent = serveHome({ 'polls/submit': vote.answer });
    await renderHomePage();
    expect(screen.getByTestId('poll-1-total')).toHaveTextContent('12 Votes');

    await fireEvent.press(screen.getByTestId('poll-2-answer-12'));
    // Both polls go, not just the tapped one, so no other vote can be started while this one is
    // pending.
    expect(screen.queryByTestId('poll-1')).toBeNull();
    expect(screen.queryByTestId('poll-2')).toBeNull();
    const call = sent.find(({ path }) => path === 'polls/submit');
    // The poll and answer ids are sent as strings, like the user id.
    expect(JSON.parse(call?.body ?? '{}')).toEqual({
      device_id: 'device-9',
      user_id: '42',
      poll_id: '2',
      answer_id: '12',
      lang: 'en',
    });

    await act(async () => vote.arrive({ body: { success: true, data: [votedSecond] } }));
    await settle();
    // The result appears under poll-2 although the answer said 99: its place follows from the poll
    // that was voted in. Poll 1 comes back with its answers still open to a vote.
    expect(screen.getByTestId('poll-2-result-12')).toHaveTextContent(/62\.5%/);
    expect(screen.getByTestId('poll-2-result-12-choice')).toBeTruthy();
    expect(screen.getByTestId('poll-2-total')).toHaveTextContent('8 Votes');
    expect(screen.getByTestId('poll-1-answer-11')).toBeTruthy();
  });

  it('sends a guest vote with an empty user id', async () => {
    installHomePlatform(signedOut);
    const sent = serveHome();
    await renderHomePage();
    await fireEvent.press(screen.getByTestId('poll-1-answer-11'));
    await settle();
    const call = sent.find(({ path }) => path === 'polls/submit');
    expect(JSON.parse(call?.body ?? '{}')).toMatchObject({ user_id: '', poll_id: '1' });
  });

  // The first row holds a usable poll, yet success false outweighs it. An empty list gives nothing
  // to put in place of the poll, so it is handled like a failed call.
  it.each([
    ['success false', { body: { success: false, data: [votedSecond] } }],
    ['an empty poll list', { body: { success: true, data: [] } }],
    ['a failed call', new TypeError('Network request failed')],
  ])('shows the polls again, still to vote in, after %s', async (_, answer) => {
    installHomePlatform(signedIn);
    serveHome({ 'polls/submit': answer });
    await renderHomePage();
    await fireEvent.press(screen.getByTestId('poll-2-answer-12'));
    await settle();
    expect(screen.queryByTestId('poll-1')).toBeTruthy();
    // The answer button is back instead of a result, so the user can vote again.
    expect(screen.queryByTestId('poll-2-answer-12')).toBeTruthy();
  });
});

describe('home video', () => {
  it('makes a stopped, non-looping player that mixes with other audio and plays on a tap', async () => {
    installHomePlatform(signedOut);
    serveHome();
    await renderHomePage();
    const player = currentPlayer();
    expect(player).toMatchObject({
      source: { uri: 'https://cdn.example.com/promo.mp4' },
      playing: false,
      loop: false,
      audioMixingMode: 'mixWithOthers',
      staysActiveInBackground: false,
    });

    const toggle = screen.getByTestId('home-video-toggle');
    expect(toggle).toHaveAccessibleName('Play');
    // The accessible name describes what the next tap does, so it reads Pause while the video
    // plays.
    await fireEvent.press(toggle);
    expect(player.playing).toBe(true);
    expect(toggle).toHaveAccessibleName('Pause');
    await fireEvent.press(toggle);
    expect(player.playing).toBe(false);
    expect(toggle).toHaveAccessibleName('Play');
  });

  it('shows the play symbol on the new, stopped player after a reload', async () => {
    installHomePlatform(signedOut);
    const reload = later();
    // The first load gets its answer at once and the reload waits, which leaves time to start the
    // old video in between.
    serveHome({ 'home-screen': [homeAnswers['home-screen'], reload.answer] });
    const { navigationRef } = await renderHomePage();
    await fireEvent.press(screen.getByTestId('home-tile-activities'));
    await openedRoute('/activity');
    await act(async () => navigationRef.current?.goBack());
    await settle();
    // The old video plays while the reload is under way.
    await fireEvent.press(screen.getByTestId('home-video-toggle'));
    expect(screen.getByTestId('home-video-toggle')).toHaveAccessibleName('Pause');

    await act(async () => reload.arrive(homeAnswers['home-screen']));
    await settle();
    // The reloaded content makes a second player even though the answer is the same. The button
    // has to follow that player, which is stopped, and not the old one that was playing.
    expect(videoPlayers()).toHaveLength(2);
    expect(currentPlayer().playing).toBe(false);
    expect(screen.getByTestId('home-video-toggle')).toHaveAccessibleName('Play');
    // The name alone could be right while the symbol is still faded out from the earlier playing,
    // so its opacity is checked too.
    expect(screen.getByTestId('home-video-symbol')).toHaveStyle({ opacity: 1 });
  });

  it('is 200 high in portrait and 325 in landscape', async () => {
    installHomePlatform(signedOut);
    serveHome();
    await renderHomePage();
    // A function, because the style has to be read afresh after each turn; flattening merges a
    // list of styles into one object.
    const height = () => StyleSheet.flatten(screen.getByTestId('home-video').props.style).height;
    const portrait = Dimensions.get('window');
    expect(height()).toBe(200);

    // Swapping the two sides is enough to turn the window, as a width greater than the height
    // means landscape.
    const landscape = { ...portrait, width: portrait.height, height: portrait.width };
    await act(async () => Dimensions.set({ window: landscape, screen: landscape }));
    expect(height()).toBe(325);
    // Turns the window back, which checks the return to 200 and also restores a size that the
    // tests in this process share.
    await act(async () => Dimensions.set({ window: portrait, screen: portrait }));
    expect(height()).toBe(200);
  });

  it('shows no video block when the home content has no video', async () => {
    installHomePlatform(signedOut);
    // The answer is copied level by level with just the videos replaced, so the shared fixture
    // keeps its video for other tests.
    const noVideo = homeAnswers['home-screen'].body;
    serveHome({ 'home-screen': { body: { ...noVideo, data: { ...noVideo.data, videos: [] } } } });
    await renderHomePage();
    // The banner shows that the home content did arrive, so the absence of the video is not merely
    // a load still under way.
    expect(screen.getByTestId('banner-home-1')).toBeTruthy();
    expect(screen.queryByTestId('home-video')).toBeNull();
    expect(videoPlayers()).toHaveLength(0);
  });
});
