/*
 * Checks the sign-in answer, whose envelope members are required while the grant in `data` may be
 * absent. The cases combine a valid `envelope` and `grant` with one change.
 */
import { LoginResponse } from './login_response';
import { userJson } from './user.fixture';

const envelope = { success: true, code: 200, locale: 'en', message: 'Signed in' };
const grant = { access_token: 'tok', token_type: 'bearer', expires_in: 3600, user: userJson };

describe('LoginResponse.fromJson', () => {
  it('reads the grant with its user', () => {
    const response = LoginResponse.fromJson({ ...envelope, data: grant });
    expect(response).toMatchObject({ ...envelope, data: { accessToken: 'tok', expiresIn: 3600 } });
    expect(response.data?.user.id).toBe(42);
  });

  // All four forms give an undefined `data`, so a caller has one check to make.
  it.each([
    ['missing', envelope],
    ['null', { ...envelope, data: null }],
    ['an empty array', { ...envelope, data: [] }],
    ['an empty object', { ...envelope, data: {} }],
  ])('has no data when it is %s', (_, json) => {
    expect(LoginResponse.fromJson(json)).toEqual({ ...envelope, data: undefined });
  });

  // Only an empty array passes for an absent grant, so `['tok']` is refused. The last case also
  // lacks `data`, which is allowed, so the missing `message` is what fails.
  it.each([
    [{ ...envelope, data: ['tok'] }, 'LoginResponse.data: expected an object, got Array'],
    [{ ...envelope, data: { ...grant, expires_in: '3600' } }, 'LoginResponse.data.expires_in'],
    [{ ...envelope, data: { ...grant, user: { ...userJson, id: null } } }, 'data.user.id'],
    [{ success: true, code: 200, locale: 'en' }, 'LoginResponse.message: missing'],
  ])('refuses a broken answer (%#)', (json, message) => {
    expect(() => LoginResponse.fromJson(json)).toThrow(message);
  });
});
