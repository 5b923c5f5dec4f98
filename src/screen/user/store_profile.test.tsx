/*
 * Drives the store profile page against a faked service and an in-memory preference store,
 * checking what it shows and what it sends. Each test opens the page through one helper, which
 * answers the listing with two stores unless the test supplies another answer. The groups cover
 * the listing's load, the update with its checks and refusals, and the addresses opened for
 * dishes. Answers held back by a test make the in-between states visible.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Constant } from '@/config/constant';
import { userJson } from '@/model/profile/user.fixture';
import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { type FakeAnswer, later, serveApi } from '@/test/serve_api';

import { StoreProfilePage } from './store_profile';

/**
 * Lies under the base URL, which matters to the dish tests: such addresses carry the token, the
 * one on another host does not.
 */
const foodPage = `${Constant.baseUrl}/mavoweb/food/1`;

/**
 * Builds a store in the service's own snake_case form. The id runs through the derived texts, so
 * store 7 has SSM-7 and Stall 7, and a value on the page tells which store it came from.
 */
function store(id: number, name: string, foods: { category: string; url: string }[] = []) {
  return {
    participant_id: id,
    shop_name: name,
    shop_registration_no: `SSM-${id}`,
    shop_address: `Stall ${id}`,
    phone_prefix: '013',
    phone_no: '7654321',
    food_participated: foods,
  };
}

/**
 * Called without stores it gives a successful answer with an empty list, which is the case of an
 * account without a store.
 */
const listing = (...stores: ReturnType<typeof store>[]) => ({
  body: { success: true, code: 200, message: 'OK', data: stores },
});

/**
 * The second store shows that the page takes the first one. The three dishes differ in address:
 * one without a query, one that already has a query, and one on another host.
 */
const twoStores = listing(
  store(7, "Uncle Tan's", [
    { category: 'Fried noodles', url: foodPage },
    { category: 'Desserts', url: `${foodPage}?stall=7` },
    { category: 'Elsewhere', url: 'https://elsewhere.example/food/3' },
  ]),
  store(8, 'Second stall'),
);

const storePath = 'food_competition/participant/owner/store';
const updatePath = 'food_competition/participant/owner/update';

/**
 * Preferences and answers are put in place before the page is drawn, because it starts loading at
 * once. The given answers are spread last, so a test can replace the default listing.
 */
async function open(answers: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  installPlatform({
    preferences: createMemoryPreferenceStore({
      accessToken: 'tok',
      appLanguage: 'ms',
      userProfile: JSON.stringify(userJson),
    }),
  });
  const sent = serveApi({ [storePath]: twoStores, ...answers });
  await renderScreen('/store-profile', StoreProfilePage, {
    below: ['/home', '/profile'],
  });
  // Lets promises that are already settled run on, so a listing that is answered at once is on the
  // page before the test continues.
  await act(async () => {});
  // Filters when called, not when the page opens, so it counts requests sent later in the test.
  return { updates: () => sent.filter((call) => call.path === updatePath) };
}

const entry = (label: string) => screen.getByLabelText(label);

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

describe('StoreProfilePage load', () => {
  it('shows no entries and no Update until the listing has a store, then the first store', async () => {
    // This answer stays pending until arrive is called, which leaves time to look at the page
    // while it loads.
    const listingLater = later();
    await open({ [storePath]: listingLater.answer });
    expect(screen.queryByLabelText('Shop Name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();

    await act(async () => listingLater.arrive(twoStores));
    expect(entry('Shop Name')).toHaveDisplayValue("Uncle Tan's");
    expect(entry('Registration Number')).toHaveDisplayValue('SSM-7');
    expect(entry('Shop Address')).toHaveDisplayValue('Stall 7');
    expect(screen.getByTestId('store-phone-number')).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('says why in place of the entries when the listing fails, and Retry loads it', async () => {
    // The answers are used in turn: the first request fails and the one made by Retry gets the two
    // stores.
    await open({ [storePath]: [new TypeError('Network request failed'), twoStores] });
    expect(screen.queryByLabelText('Shop Name')).toBeNull();
    expect(screen.getByTestId('store-failure-message')).toHaveTextContent(
      'The service cannot be reached right now. Please try again in a moment.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Shop Name')).toHaveDisplayValue("Uncle Tan's");
  });

  it('says so when the account has no store', async () => {
    await open({ [storePath]: listing() });
    expect(screen.getByText('No store is registered to this account.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });
});

describe('StoreProfilePage update', () => {
  it.each([
    ['Shop Name', 'Shop Name is required'],
    ['Registration Number', 'Registration Number is required'],
    ['Shop Address', 'Shop Address is required'],
  ])('asks for an empty %s and sends nothing', async (label, message) => {
    const { updates } = await open();
    // The other two entries keep their loaded texts, so the message can only come from the emptied
    // one.
    await fireEvent.changeText(entry(label), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(updates()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('sends the first store once for a second tap while the update is pending and goes back after success', async () => {
    const answer = later();
    const { updates } = await open({ [updatePath]: answer.answer });
    await fireEvent.changeText(entry('Shop Name'), 'Tan Noodles');
    await fireEvent.changeText(entry('Registration Number'), 'SSM-99');
    const update = screen.getByRole('button', { name: 'Update' });
    await fireEvent.press(update);
    // Pressed again while the first update is still held back; the count further down shows that
    // one request went out.
    await fireEvent.press(update);
    expect(update).toBeBusy();
    await act(async () =>
      answer.arrive({ body: { success: true, code: 200, message: 'Dikemas kini', data: {} } }),
    );
    // The page opened above /profile, so finding that route on top shows that it went back one
    // step.
    expect(await screen.findByTestId('route:/profile')).toBeTruthy();
    expect(screen.getByText('Update Successfully')).toBeTruthy();
    expect(updates()).toHaveLength(1);
    // The address was not edited and goes out as loaded. The id is the number 7 in the listing but
    // is sent as the string '7'.
    expect(JSON.parse(updates()[0]!.body!)).toEqual({
      participant_id: '7',
      shop_registration_no: 'SSM-99',
      shop_name: 'Tan Noodles',
      shop_address: 'Stall 7',
    });
  });

  it('shows a refused update and keeps what was typed', async () => {
    await open({
      [updatePath]: { body: { success: false, code: 422, message: 'Name too long', data: {} } },
    });
    await fireEvent.changeText(entry('Shop Name'), 'A very long name');
    await fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('Name too long')).toBeTruthy();
    // Still showing the typed name proves that the page stayed open and did not return to the
    // loaded text.
    expect(entry('Shop Name')).toHaveDisplayValue('A very long name');
  });
});

describe('StoreProfilePage dishes', () => {
  // The language comes from the stored preference ms. Joining starts a query with a question mark
  // or continues an existing one with an ampersand, as ?stall=7 does. For the other host the token
  // parameter is present but empty.
  it.each([
    ['Fried noodles', `${foodPage}?lang=ms&token=tok`],
    ['Desserts', `${foodPage}?stall=7&lang=ms&token=tok`],
    ['Elsewhere', 'https://elsewhere.example/food/3?lang=ms&token='],
  ])('opens %s at %s', async (category, url) => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: category }));
    const probe = await screen.findByTestId('route:/webview');
    // The probe for the route prints its parameters as JSON, so the whole set can be compared.
    expect(JSON.parse(String(probe.props.children))).toEqual({
      title: category,
      url,
      showQR: false,
      token: '',
    });
  });
});
