/*
 * Follows a nomination from typing to sending: what is refused on the device, what goes to the
 * service, and what becomes of the page and its text after success, refusal or an answer that does
 * not read. Most tests go through renderNomination, which sets up preferences and the service's
 * answer, renders the page and returns the list of requests. The draft tests do this setup by
 * hand, because they need one preference store to outlast two openings of the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { signedIn, signedOut } from '@/test/home_page_harness';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { type FakeAnswer, later, serveApi } from '@/test/serve_api';

import { AwardSubmissionPage } from './award_submission_page';

beforeEach(() => {
  jest.clearAllMocks();
  quietDiagnostics();
});
// Undoes spies after a test, so that the next one starts from the real functions.
afterEach(() => jest.restoreAllMocks());

/**
 * Gives promises and timers 30 ms of real time inside act, so that drafts, answers and changes of
 * route have taken effect before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * A complete answer to an accepted nomination. The tests of unreadable answers leave out
 * `nomination` and keep `success: true`.
 */
const nominated = {
  body: {
    success: true,
    nomination: {
      id: 5,
      community_award_id: 1,
      nomitator_name: 'Siti Aminah',
      nomitator_email: 'siti@example.com',
      nomitator_phone: '0121234567',
      content: 'My neighbour',
    },
  },
};

/**
 * Preferences and answers must be in place before rendering, since the page takes its session and
 * draft from them as it opens. The returned list grows as requests are made, so a test can hold on
 * to it and count later.
 */
async function renderNomination(
  values: Partial<Record<PreferenceKey, string>>,
  answer: FakeAnswer = nominated,
  languageCode = 'en',
) {
  installPlatform({ preferences: createMemoryPreferenceStore(values) });
  const sent = serveApi({ 'community-award/nominate': answer });
  await renderScreen('/award-submission', AwardSubmissionPage, {
    below: ['/home', '/activity'],
    languageCode,
  });
  await settle();
  return sent;
}

const typeStory = (text: string) => fireEvent.changeText(screen.getByTestId('award-story'), text);

describe('AwardSubmissionPage', () => {
  // The second story is made of blanks, a line break and a tab: it is not empty as a string, but
  // nothing is left of it after trimming.
  it.each(['', '   \n\t '])('refuses the story %j with "Content is required"', async (story) => {
    const sent = await renderNomination(signedIn);
    await typeStory(story);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(screen.getByText('Content is required')).toBeTruthy();
    // The check comes before any request, so the service hears nothing of an empty story.
    expect(sent).toEqual([]);
  });

  it.each(['en', 'ms'])(
    'sends the story as typed with the user id and goes home, saying so in English (%s)',
    async (languageCode) => {
      const sent = await renderNomination(signedIn, nominated, languageCode);
      await typeStory('  My neighbour  ');
      await fireEvent.press(screen.getByTestId('award-submit'));
      await settle();
      // The blanks around the story are kept: trimming serves the check for emptiness and does not
      // change what is sent. The user id goes out as text, "42", not as a number.
      expect(JSON.parse(sent[0]!.body!)).toMatchObject({
        content: '  My neighbour  ',
        user_id: '42',
      });
      expect(screen.getByTestId('route:/home')).toBeTruthy();
      // The confirmation is a fixed English text, so the same words are expected when the page is
      // in Malay.
      expect(screen.getByText('Submit Successfully')).toBeTruthy();
    },
  );

  it('sends one nomination however often submit is tapped while it is on its way', async () => {
    // Holds the answer back until `arrive` is called, which keeps the submission on its way for as
    // long as the test needs.
    const pending = later();
    const sent = await renderNomination(signedIn, pending.answer);
    await typeStory('My neighbour');
    const submit = screen.getByTestId('award-submit');
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    await fireEvent.press(submit);
    // Three taps, one request: the second and third fall while the first is still waiting.
    expect(sent).toHaveLength(1);
    expect(submit).toBeBusy();
    // The busy sign is hidden from assistive technology, so the query has to ask for hidden
    // elements; the button itself reports the busy state.
    expect(screen.getByTestId('award-submit-busy', { includeHiddenElements: true })).toBeTruthy();
    // Releasing the answer ends the wait, and the single submission then completes as usual.
    await act(async () => pending.arrive(nominated));
    await settle();
    expect(screen.getByTestId('route:/home')).toBeTruthy();
  });

  // The first answer is a refusal with an error status; the second says success but carries no
  // nomination. Both must count as failures.
  it.each([
    ['refused', { status: 422, body: { success: false, code: 422, message: 'Too long' } }],
    ['unreadable', { body: { success: true } }],
  ])(
    'keeps the page and the text when the submission is %s, and can send again',
    async (_, answer) => {
      const sent = await renderNomination(signedIn, answer);
      await typeStory('My neighbour');
      await fireEvent.press(screen.getByTestId('award-submit'));
      await settle();
      expect(screen.getByTestId('award-story')).toHaveDisplayValue('My neighbour');
      expect(screen.queryByText('Submit Successfully')).toBeNull();
      await fireEvent.press(screen.getByTestId('award-submit'));
      await settle();
      // The second request shows that the button is released after a failure, not left busy.
      expect(sent).toHaveLength(2);
    },
  );

  it.each([
    ['en', 'The nomination may not be longer than 5000 characters.'],
    ['zh', '提名不能超过5000个字符。'],
  ])('shows a refusal in %s as the service words it and keeps the page', async (lang, message) => {
    // This refusal has no error status of its own: `success: false` in the body is what marks it.
    const refusal = { body: { success: false, code: 422, locale: lang, message, data: {} } };
    await renderNomination(signedIn, refusal, lang);
    await typeStory('My neighbour');
    await fireEvent.press(screen.getByTestId('award-submit'));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Submit Successfully')).toBeNull();
    // The service's sentence must stand alone, without an "Error" in front of it.
    expect(screen.queryByText(/^Error/)).toBeNull();
    expect(screen.getByTestId('award-story')).toHaveDisplayValue('My neighbour');
  });

  it('counts the story against the limit the service takes, and takes no more', async () => {
    await renderNomination(signedIn, nominated, 'ms');
    expect(screen.getByTestId('award-story-length')).toHaveTextContent('0 daripada 5000 aksara');
    await typeStory('Jiran saya');
    // "Jiran saya" is 10 characters, the space between the words included.
    expect(screen.getByTestId('award-story-length')).toHaveTextContent('10 daripada 5000 aksara');
    expect(screen.getByTestId('award-story')).toHaveProp('maxLength', 5000);
  });

  // The page can be open without a user, so the sign-in is checked again at submission, and the
  // login page is opened on top.
  it('sends nothing without a signed-in user and asks for a login', async () => {
    const sent = await renderNomination(signedOut);
    await typeStory('My neighbour');
    await fireEvent.press(screen.getByTestId('award-submit'));
    await settle();
    expect(sent).toEqual([]);
    expect(screen.getByText('Please login to continue')).toBeTruthy();
    expect(screen.getByTestId('route:/login')).toBeTruthy();
  });

  it('keeps the story on the device across a reload until the nomination is sent', async () => {
    const preferences = createMemoryPreferenceStore(signedIn);
    installPlatform({ preferences });
    serveApi({ 'community-award/nominate': nominated });
    const first = await renderScreen('/award-submission', AwardSubmissionPage, {
      below: ['/home'],
    });
    await typeStory('My neighbour sweeps the lane every morning');
    // Gives the draft time to reach the store; unmounting straight after typing could come before
    // it is written.
    await settle();

    first.unmount();
    await renderScreen('/award-submission', AwardSubmissionPage, { below: ['/home'] });
    await settle();
    expect(screen.getByTestId('award-story')).toHaveDisplayValue(
      'My neighbour sweeps the lane every morning',
    );
    await fireEvent.press(screen.getByTestId('award-submit'));
    await settle();
    expect(screen.getByTestId('route:/home')).toBeTruthy();
    // Once the nomination is accepted its draft must go, or the sent story would come back on the
    // next opening. With no other form's draft kept, the whole entry disappears.
    expect(preferences.values.get('formDrafts')).toBeUndefined();
  });

  describe('a story given back from the device', () => {
    /** Types a story on a first opening of the page, then opens it afresh in `languageCode`. */
    async function reopenWithKeptStory(languageCode = 'en') {
      const preferences = createMemoryPreferenceStore(signedIn);
      installPlatform({ preferences });
      serveApi({ 'community-award/nominate': nominated });
      const first = await renderScreen('/award-submission', AwardSubmissionPage, {
        below: ['/home'],
      });
      await settle();
      // Nothing was kept before the first opening, so a notice here would be a false one.
      expect(screen.queryByTestId('award-draft-restored')).toBeNull();
      await typeStory('Pak Ali mends bicycles for free');
      await settle();
      // Unmounting discards the page's state, so the story seen afterwards can have come from the
      // store alone.
      first.unmount();
      await renderScreen('/award-submission', AwardSubmissionPage, {
        below: ['/home'],
        languageCode,
      });
      await settle();
      return preferences;
    }

    it.each([
      ['en', 'Your changes that were not saved are back.', 'Discard changes'],
      ['ms', 'Perubahan anda yang belum disimpan telah dipulihkan.', 'Buang perubahan'],
      ['zh', '已恢复您尚未保存的更改。', '放弃更改'],
    ])('is announced, in %s, with the way to discard it', async (languageCode, notice, discard) => {
      await reopenWithKeptStory(languageCode);
      expect(screen.getByTestId('award-story')).toHaveDisplayValue(
        'Pak Ali mends bicycles for free',
      );
      // The notice's text content includes that of its button, so the two strings are expected
      // joined without a space.
      expect(screen.getByTestId('award-draft-restored')).toHaveTextContent(`${notice}${discard}`);
      expect(screen.getByRole('button', { name: discard })).toBeTruthy();
    });

    it('is emptied and forgotten on Discard, and stays so on the next opening', async () => {
      const preferences = await reopenWithKeptStory();
      await fireEvent.press(screen.getByRole('button', { name: 'Discard changes' }));
      await settle();
      expect(screen.getByTestId('award-story')).toHaveDisplayValue('');
      expect(screen.queryByTestId('award-draft-restored')).toBeNull();
      expect(preferences.values.get('formDrafts')).toBeUndefined();

      // Opening the page once more shows that the stored draft is gone too, not just the text on
      // the screen.
      screen.unmount();
      await renderScreen('/award-submission', AwardSubmissionPage, { below: ['/home'] });
      await settle();
      expect(screen.getByTestId('award-story')).toHaveDisplayValue('');
      expect(screen.queryByTestId('award-draft-restored')).toBeNull();
    });
  });
});
