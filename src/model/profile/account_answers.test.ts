/*
 * Feeds hand-written answers to three `fromJson` readers and checks both what loose input turns
 * into and which member path a refusal names. The cases share `userJson` as a good user, so a
 * failure comes from the member that a case omits or mistypes. Accepted answers are matched with
 * `toMatchObject`, which ignores members the expectation does not list.
 */
import { ProfilePointsResponse } from './profile_points_response';
import { RegistrationModel } from './registration_model';
import { UpdateProfileResponse } from './update_profile_response';
import { userJson } from './user.fixture';

describe('RegistrationModel.fromJson', () => {
  it('reads loose members as their text and number', () => {
    const response = RegistrationModel.fromJson({
      success: true,
      code: 201.0,
      message: 12,
      data: { access_token: 'tok', expires_in: 3600.9, user: userJson },
    });
    // The input has no `locale` or `token_type`: both read as the text 'null', not as undefined.
    // The fraction of 3600.9 is dropped, where rounding would give 3601.
    expect(response).toMatchObject({
      code: 201,
      locale: 'null',
      message: '12',
      data: { accessToken: 'tok', tokenType: 'null', expiresIn: 3600 },
    });
  });

  // `toThrow` with a string looks for a substring, so the first case pins only the path, the other
  // two the reason as well.
  it.each([
    [{ success: true, code: '201', data: { user: userJson } }, 'RegistrationModel.code'],
    [{ success: true, code: 201, data: { expires_in: 1 } }, 'RegistrationModel.data.user: missing'],
    [{ success: true, code: 201 }, 'RegistrationModel.data: missing'],
  ])('refuses a broken answer (%#)', (json, message) => {
    expect(() => RegistrationModel.fromJson(json)).toThrow(message);
  });

  it('reads a refusal that carries no grant', () => {
    const refusal = { success: false, code: 200, locale: 'en', message: 'Taken.', data: {} };
    expect(RegistrationModel.fromJson(refusal)).toMatchObject({ success: false, data: undefined });
  });
});

describe('UpdateProfileResponse.fromJson', () => {
  it('reads code 200 and empty texts when they are missing', () => {
    // A missing `locale` is '' here, unlike the 'null' that registration gives.
    expect(UpdateProfileResponse.fromJson({ success: true, data: userJson })).toMatchObject({
      code: 200,
      locale: '',
      message: '',
      data: { id: 42 },
    });
  });

  it('refuses a code that is not an integer and a user that is no record', () => {
    // The fallback of 200 covers an absent code only; the text '200' is not converted.
    expect(() =>
      UpdateProfileResponse.fromJson({ success: true, code: '200', data: userJson }),
    ).toThrow('UpdateProfileResponse.code: expected an integer');
    expect(() => UpdateProfileResponse.fromJson({ success: true, data: 'user' })).toThrow(
      'UpdateProfileResponse.data: expected an object',
    );
  });

  it('reads a refused update, whose data is empty, with its message and no user', () => {
    const refused = { success: false, code: 422, locale: 'en', message: 'Phone taken.', data: {} };
    expect(UpdateProfileResponse.fromJson(refused)).toMatchObject({
      success: false,
      message: 'Phone taken.',
      data: undefined,
    });
  });
});

describe('ProfilePointsResponse.fromJson', () => {
  const points = {
    success: true,
    dailyClaim_available: false,
    current_accumulated_point: 150,
    accumulated_login_days: 3,
    recordsTotal: 2,
    recordsFiltered: 2,
    transcation: [
      { type: 'daily', claim_date: '07 Mar 2023', point: 10 },
      { type: 'bonus', claim_date: '08 Mar 2023', point: '+50' },
    ],
  };

  it('reads the history in order, points as their text', () => {
    // Keeping points as text preserves the plus sign of '+50', which a number would lose.
    expect(ProfilePointsResponse.fromJson(points)).toMatchObject({
      dailyClaimAvailable: false,
      currentAccumulatedPoint: 150,
      transcation: [
        { type: 'daily', claimDate: '07 Mar 2023', point: '10' },
        { type: 'bonus', claimDate: '08 Mar 2023', point: '+50' },
      ],
    });
  });

  it('names the broken history entry', () => {
    // Two good entries come first, so the added one has index 2. It lacks `point` too, but the
    // message expected names `claim_date`. Spreading leaves the shared `points` unchanged.
    const json = { ...points, transcation: [...points.transcation, { type: 'daily' }] };
    expect(() => ProfilePointsResponse.fromJson(json)).toThrow(
      'ProfilePointsResponse.transcation[2].claim_date: missing',
    );
  });
});
