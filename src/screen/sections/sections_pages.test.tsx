/*
 * Renders the three section pages with an in-memory preference store and a served API, then checks
 * what they draw, which requests they send and which routes they open. A test that loads data
 * first installs the store and the API answers, then renders and settles, because the pages read
 * both as soon as they mount. The polls tests go furthest, following a vote from the press through
 * the hidden list to the restored scroll position.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore, type PreferenceKey } from '@/platform/preference_store';
import { signedIn, signedOut } from '@/test/home_page_harness';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { later, serveApi } from '@/test/serve_api';
import { pollJson } from '@/widget/poll/poll_fixture';

import { FunFactsPage } from './fun_facts_page';
import { PollsPage } from './polls_page';
import { SectionsPage } from './sections_page';

// Call counts are cleared because mocks such as ScrollView's scrollTo are shared by all tests
// here.
beforeEach(() => {
  jest.clearAllMocks();
  quietDiagnostics();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Has to run before the page is rendered, since the page reads its preferences while loading.
 */
function installStore(values: Partial<Record<PreferenceKey, string>>) {
  installPlatform({ preferences: createMemoryPreferenceStore(values) });
}

/**
 * Waits 30 ms of real time inside act, enough for the chain of preference reads, request and
 * renders that a single flush of promises might not finish.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Poll ids start at 1, so a count of 3 gives poll-1 to poll-3.
 */
const sectionPolls = (count: number) => ({
  body: {
    success: true,
    data: Array.from({ length: count }, (_, i) => pollJson({ poll_id: i + 1 })),
  },
});

/**
 * Reads back the inputs a route was opened with: the test navigator's page for that route prints
 * them as JSON, and null stands for none.
 */
async function openedRoute(name: string): Promise<unknown> {
  return JSON.parse(String((await screen.findByTestId(`route:${name}`)).props.children));
}

describe('SectionsPage', () => {
  it('lists Fun Fact then Polls, each a labelled row with its divider', async () => {
    await renderScreen('/sections', SectionsPage, { languageCode: 'ms' });
    // toEqual compares the whole array, so this checks the order of the rows as well as their
    // Malay labels.
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'Fakta Menarik',
      'Soalan Tinjaun Pendapat',
    ]);
    for (const row of ['sections-fun-fact', 'sections-polls']) {
      expect(screen.getByTestId(`${row}-divider`)).toBeTruthy();
    }
  });

  it.each([
    ['Fun Fact', '/fun-facts'],
    ['Polls', '/polls'],
  ])('%s opens %s on top', async (label, route) => {
    await renderScreen('/sections', SectionsPage);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await openedRoute(route)).toBeNull();
  });
});

describe('FunFactsPage', () => {
  // The two banners cover both ways of opening: fact-1 has no redirect_url and opens as a picture,
  // fact-2 has one and opens as a web page.
  const funFacts = {
    body: {
      success: true,
      code: 200,
      locale: 'en',
      message: 'OK',
      data: {
        banners: [
          { id: 'fact-1', image_url: 'https://cdn.example.com/f-1.png', order: 1 },
          {
            id: 'fact-2',
            image_url: 'https://cdn.example.com/f-2.png',
            order: 2,
            redirect_url: 'https://elsewhere.example/fact',
            title: 'Heritage',
          },
        ],
      },
    },
  };

  it('opens a banner without a page as a zoomable picture', async () => {
    installStore(signedOut);
    const sent = serveApi({ 'section/funfact': funFacts });
    await renderScreen('/fun-facts', FunFactsPage);
    await settle();
    expect(sent.map((call) => call.path)).toEqual(['section/funfact']);
    await fireEvent.press(screen.getByTestId('banner-fact-1'));
    expect(await openedRoute('/photo-view')).toEqual({
      imageUrl: 'https://cdn.example.com/f-1.png',
    });
  });

  // The linked site is not the service's own, so even a signed-in user's address ends in an empty
  // token.
  it.each([
    ['a guest gets the bare address', signedOut, 'https://elsewhere.example/fact'],
    [
      'a signed-in user gets the language, but another site no token',
      signedIn,
      'https://elsewhere.example/fact?lang=en&token=',
    ],
  ])('%s of a linked banner', async (_, values, url) => {
    installStore(values);
    serveApi({ 'section/funfact': funFacts });
    await renderScreen('/fun-facts', FunFactsPage);
    await settle();
    await fireEvent.press(screen.getByTestId('banner-fact-2'));
    expect(await openedRoute('/webview')).toMatchObject({ url });
  });

  it('keeps an empty body when the load fails', async () => {
    installStore(signedOut);
    serveApi({ 'section/funfact': { status: 500, body: {} } });
    await renderScreen('/fun-facts', FunFactsPage);
    await settle();
    expect(screen.queryByTestId(/^banner-/)).toBeNull();
  });
});

describe('PollsPage', () => {
  // The pattern is anchored at both ends, so ids such as poll-5-answer-12 inside a block are not
  // counted as blocks.
  const pollBlocks = () => screen.queryAllByTestId(/^poll-\d+$/).map((block) => block.props.testID);

  // The counts lie below the limit of six, at zero and above it: 8 polls sent leave poll-1 to
  // poll-6.
  it.each([
    [3, ['poll-1', 'poll-2', 'poll-3']],
    [0, []],
    [8, ['poll-1', 'poll-2', 'poll-3', 'poll-4', 'poll-5', 'poll-6']],
  ])('draws the %i polls sent, at most six', async (count, blocks) => {
    installStore(signedOut);
    const sent = serveApi({ 'section/polls': sectionPolls(count) });
    await renderScreen('/polls', PollsPage, { below: ['/sections'] });
    await settle();
    expect(pollBlocks()).toEqual(blocks);
    expect(sent[0]!.url).toMatch(/section\/polls\?user_id=&lang=en&device_id=device-9$/);
  });

  it('titles the page Sections', async () => {
    installStore(signedOut);
    serveApi({ 'section/polls': sectionPolls(1) });
    const { toJSON } = await renderScreen('/polls', PollsPage, { languageCode: 'zh' });
    await settle();
    // The native top bar receives the title as a property, not as a text element.
    expect(JSON.stringify(toJSON())).toContain('"title":"档案"');
  });

  it('hides the polls while a vote is sent and shows them again where the page was scrolled to', async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    installStore(signedIn);
    // Holds back the answer to the vote until arrive is called, which gives the test time to look
    // at the page in between.
    const vote = later();
    const sent = serveApi({ 'section/polls': sectionPolls(6), 'polls/submit': vote.answer });
    await renderScreen('/polls', PollsPage);
    await settle();
    const list = screen.getByTestId('polls-page');
    // This offset of 640 is what the page must return to after the vote.
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 640 } } });

    await fireEvent.press(screen.getByTestId('poll-5-answer-12'));
    expect(pollBlocks()).toEqual([]);
    expect(JSON.parse(sent.at(-1)!.body!)).toEqual({
      device_id: 'device-9',
      user_id: '42',
      poll_id: '5',
      answer_id: '12',
      lang: 'en',
    });

    // The answered poll differs in id and question from the one voted on, so finding its question
    // proves the response was drawn. The list must still have six blocks, with the chosen answer
    // 12 marked under poll-5.
    const returned = pollJson({
      poll_id: 77,
      poll_question: 'Returned poll',
      vote_summary: [
        { answer_id: 12, total: 4 },
        { answer_id: 11, total: 1 },
      ],
    });
    // Cleared so that the scroll expected below can only come from after the vote's answer.
    scrollTo.mockClear();
    await act(async () => vote.arrive({ body: { success: true, data: [returned] } }));
    await settle();
    expect(pollBlocks()).toHaveLength(6);
    expect(screen.getByText('Returned poll')).toBeTruthy();
    expect(screen.getByTestId('poll-5-result-12-choice')).toBeTruthy();

    // The position is restored on a size change because the list was empty during the vote and had
    // no height to scroll in.
    await fireEvent(list, 'contentSizeChange', 390, 2400);
    expect(scrollTo).toHaveBeenCalledWith({ y: 640, animated: false });
    scrollTo.mockClear();
    // A second size change must not scroll: the restore happens once, or later growth would pull
    // the user back to 640.
    await fireEvent(list, 'contentSizeChange', 390, 2500);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', signedOut, ''],
    ['a signed-in user', signedIn, '42'],
  ])('sends the vote of %s with its user id', async (_, values, userId) => {
    installStore(values);
    // The vote is answered with an empty list, and both polls must still be there afterwards.
    const sent = serveApi({ 'section/polls': sectionPolls(2), 'polls/submit': sectionPolls(0) });
    await renderScreen('/polls', PollsPage);
    await settle();
    await fireEvent.press(screen.getByTestId('poll-2-answer-13'));
    await settle();
    expect(JSON.parse(sent.at(-1)!.body!)).toMatchObject({ user_id: userId, poll_id: '2' });
    expect(pollBlocks()).toEqual(['poll-1', 'poll-2']);
  });

  // The rejected request stands for a lost connection. The blocks must match those from before the
  // vote, and the pressed answer must still be offered instead of a result.
  it('shows its polls again, still to vote in, after a failed vote', async () => {
    installStore(signedOut);
    serveApi({
      'section/polls': sectionPolls(2),
      'polls/submit': new TypeError('Network request failed'),
    });
    await renderScreen('/polls', PollsPage);
    await settle();
    const before = pollBlocks();
    await fireEvent.press(screen.getByTestId('poll-1-answer-11'));
    await settle();
    expect(pollBlocks()).toEqual(before);
    expect(screen.getByTestId('poll-1-answer-11')).toBeTruthy();
  });
});
