/*
 * Pins down where a tap on a home banner leads and what the user is told. The `openBanner` cases
 * use a fake screen that records pushes and messages, so they can compare exact arguments. The
 * `CarouselCard` cases render the card as the `/home` page of a real stack and look for the probe
 * of the route that was opened. Both depend on the platform installed before each test, since the
 * language in the web addresses comes from its preference store.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { Constant } from '@/config/constant';
import type { HomeBanner } from '@/model';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { createFakeScreen } from '@/test/fake_screen';
import { renderScreen } from '@/test/render_screen';

import { CarouselCard, communityAwardBannerId, openBanner } from './carousel_card';

const servicePage = `${Constant.baseUrl}/web/mobile/festival`;
const otherSite = 'https://elsewhere.example/festival';

/**
 * Each case overrides just the fields it is about. The title `Festival` is also what the `webview`
 * helper expects and the name by which the rendered button is found.
 */
function banner(fields: Partial<HomeBanner> = {}): HomeBanner {
  return {
    id: 'b1',
    imageUrl: 'https://cdn.example/b1.png',
    order: 1,
    redirectUrl: '',
    title: 'Festival',
    showQR: false,
    ...fields,
  };
}

// Malay is stored while the fake screen's texts are English, so `lang=ms` in an address can only
// have come from the store.
beforeEach(() => {
  installPlatform({ preferences: createMemoryPreferenceStore({ appLanguage: 'ms' }) });
});

describe('openBanner', () => {
  // The award banner carries a redirect address as well, so its cases also prove that the id is
  // decided on before the redirect.
  const award = { id: communityAwardBannerId, redirectUrl: servicePage };
  const webview = (url: string, showQR = false) => [
    '/webview',
    { title: 'Festival', url, showQR, token: '' },
  ];

  // Columns after the name: banner fields, token, photo view flag, expected push arguments. The
  // signed-out page has the photo view on and still opens its address, so a redirect takes
  // precedence over the picture.
  it.each([
    [
      'the award banner signed out asks for a login',
      award,
      '',
      false,
      ['/login', { returnToCaller: false }],
    ],
    ['the award banner signed in opens the nomination', award, 'tok', false, ['/award-submission']],
    [
      'a service page signed in gets the language and token',
      { redirectUrl: servicePage, showQR: true },
      'tok',
      false,
      webview(`${servicePage}?lang=ms&token=tok`, true),
    ],
    [
      'another site signed in gets the language but no token',
      { redirectUrl: otherSite },
      'tok',
      false,
      webview(`${otherSite}?lang=ms&token=`),
    ],
    [
      'a page signed out is the redirect address alone',
      { redirectUrl: servicePage },
      '',
      true,
      webview(servicePage),
    ],
    [
      'no redirect with the photo view opens the picture',
      {},
      'tok',
      true,
      ['/photo-view', { imageUrl: 'https://cdn.example/b1.png' }],
    ],
  ])('%s', async (_, fields, token, photoView, pushed) => {
    const screen = createFakeScreen();
    await openBanner(screen, banner(fields), token, photoView);
    // Comparing the full list of calls also catches a second push, which a check of the last call
    // would miss.
    expect(screen.navigation.push.mock.calls).toEqual([pushed]);
  });

  it('tells a signed-out user to log in for the award banner, and only then', async () => {
    const signedOut = createFakeScreen();
    const signedIn = createFakeScreen();
    await openBanner(signedOut, banner(award), '', false);
    await openBanner(signedIn, banner(award), 'tok', false);
    expect(signedOut.messages).toEqual([
      { text: 'Please login to continue', options: { durationMs: 3000 } },
    ]);
    expect(signedIn.messages).toEqual([]);
  });

  it.each([
    ['no redirect without the photo view', '', false],
    ['a page closed before the language was read', servicePage, true],
  ])('opens nothing for %s', async (_, redirectUrl, closed) => {
    const screen = createFakeScreen();
    // The language read is asynchronous, so the page can be gone by the time it answers; closing
    // the screen up front brings about that same state.
    if (closed) screen.close();
    await openBanner(screen, banner({ redirectUrl }), 'tok', false);
    expect(screen.navigation.push).not.toHaveBeenCalled();
  });
});

describe('CarouselCard', () => {
  it('opens the web page of the tapped banner', async () => {
    const banners = [banner(), banner({ id: 'b2', redirectUrl: otherSite, title: 'Fair' })];
    const page = await renderScreen('/home', () => (
      <CarouselCard banners={banners} token="" photoView={false} />
    ));
    // Lets pending updates finish inside act before the dots are counted and the banner is
    // pressed.
    await act(async () => {});
    expect(page.getAllByTestId(/^carousel-dot-/)).toHaveLength(2);
    await fireEvent.press(page.getByRole('button', { name: 'Fair' }));
    // The route probe prints its params as JSON text, so they are parsed back before the
    // comparison.
    const opened = JSON.parse((await page.findByTestId('route:/webview')).props.children);
    expect(opened).toEqual({ title: 'Fair', url: otherSite, showQR: false, token: '' });
  });

  it('stays on the page when the language cannot be read for a banner tap', async () => {
    const preferences = createMemoryPreferenceStore();
    // The spy sits on this test's own store, and `beforeEach` installs a new one for the next
    // test, so it cannot leak.
    jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
    installPlatform({ preferences });
    const page = await renderScreen('/home', () => (
      <CarouselCard banners={[banner({ redirectUrl: servicePage })]} token="tok" photoView />
    ));
    await act(async () => {});
    await fireEvent.press(page.getByRole('button', { name: 'Festival' }));
    // `queryByTestId` looks once and does not wait. Without this turn the check could pass simply
    // because the failed read had not been handled yet.
    await act(async () => {});
    expect(page.queryByTestId('route:/webview')).toBeNull();
  });

  // The message language comes from `languageCode` given to the providers, not from the stored
  // preference. The message host surrounds the navigation container, so the text can still be
  // found once the login page is on top.
  it('shows the login message in Malay for the award banner', async () => {
    const page = await renderScreen(
      '/home',
      () => <CarouselCard banners={[banner({ id: communityAwardBannerId })]} token="" photoView />,
      { languageCode: 'ms' },
    );
    await act(async () => {});
    await fireEvent.press(page.getByTestId(`banner-${communityAwardBannerId}`));
    expect(await page.findByText('Sila log masuk untuk teruskan')).toBeTruthy();
    expect(await page.findByTestId('route:/login')).toBeTruthy();
  });
});
