import { addressOfPage, pageOfAddress, pathOnService, type PageAddress } from './page_address';

describe('page addresses', () => {
  // Each address form the app writes, with the page it opens again.
  it.each<[string, PageAddress]>([
    ['/sections', { page: '/sections' }],
    ['/login', { page: '/login' }],
    ['/profile/edit', { page: '/edit-profile' }],
    ['/news-detail/42', { page: '/news-detail', id: '42' }],
    ['/web?url=%2Fmavoweb%2Fstall%2F1', { page: '/webview', path: '/mavoweb/stall/1' }],
    ['/web?url=%2Fweb%2Fbanner%2F2%3Fx%3D1', { page: '/webview', path: '/web/banner/2?x=1' }],
    [
      '/photo-view?image=%2Fmedia%2Fwelcome.en.png',
      { page: '/photo-view', path: '/media/welcome.en.png' },
    ],
  ])('%s opens %j and is written back the same', (address, page) => {
    expect(pageOfAddress(address)).toEqual(page);
    expect(addressOfPage(page)).toBe(address);
  });

  it.each<[string, PageAddress]>([
    ['/activity/?from=mail', { page: '/activity' }],
    ['//reward-points#top', { page: '/reward-points' }],
    ['/news-detail/7/', { page: '/news-detail', id: '7' }],
  ])('reads %s however it is typed', (address, page) => {
    expect(pageOfAddress(address)).toEqual(page);
  });

  // The paths of QR codes and shared links open the page an in-app scan opens.
  it.each<[string, PageAddress]>([
    ['/news/42', { page: '/news-detail', id: '42' }],
    ['/mavoweb/stall/3', { page: '/webview', path: '/mavoweb/stall/3' }],
    ['/mavoweb/food/5?lang=ms&token=abc', { page: '/webview', path: '/mavoweb/food/5' }],
    [
      '/web/mobile/streetFoodCompetition?jwt=abc',
      { page: '/webview', path: '/web/mobile/streetFoodCompetition' },
    ],
    ['/web/banner/2', { page: '/webview', path: '/web/banner/2' }],
    ['/web/activity/food-fair', { page: '/webview', path: '/web/activity/food-fair' }],
  ])('the service link %s opens %j', (address, page) => {
    expect(pageOfAddress(address)).toEqual(page);
  });

  it.each([
    // Home and the gate's own pages start the app afresh.
    '/',
    '/home',
    '/new-version',
    '/no-such-page',
    '/news-detail/abc',
    '/news-detail',
    // Only the service's own pages open in the in-app web page: a crafted link cannot frame another site.
    '/web?url=https%3A%2F%2Fevil.example%2Fmavoweb%2F',
    '/web?url=%2F%2Fevil.example%2Fweb%2Fx',
    '/web?url=%2Fapi%2Fv1%2Flogin',
    '/web?url=%2Fhome',
    '/web?url=%2Fweb%2F..%2Fapi%2Fv1%2Fprofile',
    '/web?url=%2Fweb%5C..%5Capi',
    '/web?url=%2Fweb%2F%252e%252E%2Fapi%2Fv1%2Fprofile',
    '/web',
    '/photo-view?image=https%3A%2F%2Fevil.example%2Fx.png',
    '/photo-view?image=%2Fweb%2Fbanner%2F1',
    // Service pages that are not links to the app stay the service's.
    '/web/mobile/privacy_policy',
    '/api/v1/home-screen',
  ])('%s names no page', (address) => {
    expect(pageOfAddress(address)).toBeNull();
  });

  it('writes no token or language into the address of a service page', () => {
    const page = pageOfAddress(
      '/web?url=%2Fmavoweb%2Fstall%2F1%3Flang%3Den%26token%3Dsecret%26TOKEN%3Dx%26table%3D4',
    );
    expect(page).toEqual({ page: '/webview', path: '/mavoweb/stall/1?table=4' });
  });

  it.each([
    ['https://svc.example/mavoweb/stall/1?lang=en&token=t', '/mavoweb/stall/1'],
    ['https://SVC.example/news/3', '/news/3'],
    ['https://svc.example.evil.test/news/3', null],
    ['https://other.example/news/3', null],
    ['https://svc.example/api/v1/news', null],
    ['/web/banner/1', '/web/banner/1'],
  ])('the service path of %s is %j', (address, path) => {
    expect(pathOnService(address, 'https://svc.example')).toBe(path);
  });
});
