/*
 * Checks the store listing reader on one complete store: the renaming of JSON keys to fields, the
 * defaults for a phone without parts, and the messages for broken members. Each case wraps
 * `store`, or a copy with some members replaced, in a successful answer and reads it through the
 * outermost record, so the nested rules are tested in place.
 */
import { StoreListingResponse } from './store_listing_response';

const store = {
  participant_id: 5,
  shop_name: 'Mak Cik Laksa',
  shop_registration_no: 'SSM-123',
  shop_address: '2 Jalan Pasar',
  phone_prefix: '013',
  phone_no: '7654321',
  food_participated: [
    { category: 'Noodles', url: 'https://example.com/food/1' },
    { category: 'Dessert', url: 'https://example.com/food/2' },
  ],
};

describe('StoreListingResponse.fromJson', () => {
  it('reads the stores with their dishes in order', () => {
    expect(StoreListingResponse.fromJson({ success: true, data: [store] })).toEqual({
      success: true,
      data: [
        {
          participantId: 5,
          shopName: 'Mak Cik Laksa',
          shopRegistrationNo: 'SSM-123',
          shopAddress: '2 Jalan Pasar',
          phonePrefix: '013',
          phoneNo: '7654321',
          foodParticipated: [
            { category: 'Noodles', url: 'https://example.com/food/1' },
            { category: 'Dessert', url: 'https://example.com/food/2' },
          ],
        },
      ],
    });
  });

  // Missing and null are separate rows because `textOr` promises the same fallback for both.
  it.each([
    ['missing', { ...store, phone_prefix: undefined, phone_no: undefined }],
    ['null', { ...store, phone_prefix: null, phone_no: null }],
  ])('reads a phone that is %s as "010" and ""', (_, json) => {
    // `toMatchObject` compares the two phone fields alone, so the rest of the store does not
    // matter here.
    expect(StoreListingResponse.fromJson({ success: true, data: [json] }).data[0]).toMatchObject({
      phonePrefix: '010',
      phoneNo: '',
    });
  });

  // The path in a message uses JSON keys and list positions, not field names: `participant_id` of
  // the first store is reported at `data[0].participant_id`.
  it.each([
    [
      { ...store, food_participated: undefined },
      'StoreListingResponse.data[0].food_participated: missing',
    ],
    [
      { ...store, participant_id: '5' },
      'StoreListingResponse.data[0].participant_id: expected an integer',
    ],
    [{ ...store, phone_no: 7654321 }, 'StoreListingResponse.data[0].phone_no: expected a text'],
    [
      { ...store, food_participated: [{ category: 'Noodles' }] },
      'food_participated[0].url: missing',
    ],
  ])('refuses a broken store (%#)', (json, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the rows may leave out
    // the closing ", got ..." or the leading path.
    expect(() => StoreListingResponse.fromJson({ success: true, data: [json] })).toThrow(message);
  });
});
