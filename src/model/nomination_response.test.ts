/*
 * Covers both shapes of the answer to a nomination: one that echoes the nomination and a refusal
 * without it. The `success` flag decides whether the nomination may be absent.
 */
import { NominationResponse } from './nomination_response';

const nomination = {
  id: 9,
  community_award_id: 1,
  nomitator_name: 'Siti',
  nomitator_email: 'siti@example.com',
  nomitator_phone: '0121234567',
  content: 'She feeds the street every night.',
};

describe('NominationResponse.fromJson', () => {
  it('reads the echoed nomination under its "nomitator" keys', () => {
    expect(NominationResponse.fromJson({ nomination }).nomination).toEqual({
      id: 9,
      communityAwardId: 1,
      nomitatorName: 'Siti',
      nomitatorEmail: 'siti@example.com',
      nomitatorPhone: '0121234567',
      content: 'She feeds the street every night.',
    });
  });

  // `code` and `data` are not in the schema, so they must not appear in the result.
  it('reads a refusal, which comes without a nomination', () => {
    const refusal = { success: false, code: 422, message: 'Terlalu panjang', data: {} };
    expect(NominationResponse.fromJson(refusal)).toEqual({
      success: false,
      message: 'Terlalu panjang',
      nomination: undefined,
    });
  });

  // The empty object fails because a missing `success` reads as true, which makes the nomination
  // required. The phone as a number is refused, since a number cannot hold the leading zero of
  // '0121234567'.
  it.each([
    [{}, 'NominationResponse.nomination: missing'],
    [{ success: true, message: 'Nomination received.' }, 'NominationResponse.nomination: missing'],
    [{ nomination: { ...nomination, nomitator_phone: 121234567 } }, 'nomination.nomitator_phone'],
  ])('refuses a broken answer (%#)', (json, message) => {
    expect(() => NominationResponse.fromJson(json)).toThrow(message);
  });
});
