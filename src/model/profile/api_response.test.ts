/*
 * Shows how lenient the generic answer is: a missing, null or mistyped member gives an undefined
 * field, while an answer that is not an object is refused. `ApiResponseData` throws on a
 * non-object when read directly, but inside an answer the same fault leaves `data` undefined.
 */
import { ApiResponse, ApiResponseData } from './api_response';

describe('ApiResponse.fromJson', () => {
  // `toEqual` treats an undefined field like an absent one, so `{}` is enough where no field has a
  // value. An `errors` text wins over `message`; an `errors` object is passed over.
  it.each([
    [
      'a full answer',
      { success: true, code: 200, message: 'Done', data: { ignored: 1 } },
      { success: true, code: 200, message: 'Done', data: {} },
    ],
    [
      'an error answer with message and errors',
      { success: false, code: 422, message: 'Invalid', errors: 'E-mail already taken' },
      { success: false, code: 422, message: 'E-mail already taken', data: undefined },
    ],
    ['errors without message', { errors: 'Oops' }, { message: 'Oops' }],
    [
      'errors that are not a text',
      { message: 'Invalid', errors: { email: ['taken'] } },
      { message: 'Invalid' },
    ],
    ['no members at all', {}, {}],
    [
      'members of the wrong type',
      { success: 'true', code: 200.5, message: 42, data: [] },
      { success: undefined, code: undefined, message: undefined, data: undefined },
    ],
    ['null members', { success: null, code: null, message: null, data: null }, {}],
  ])('reads %s', (_, json, expected) => {
    const response = ApiResponse.fromJson(json);
    expect(response).toEqual(expected);
  });

  // An array has `typeof` 'object' too, so the rule must tell the two apart.
  it('still refuses an answer that is not an object', () => {
    expect(() => ApiResponse.fromJson([])).toThrow('ApiResponse: expected an object');
  });
});

describe('ApiResponseData.fromJson', () => {
  it('drops every member of an object', () => {
    expect(ApiResponseData.fromJson({ a: 1 })).toEqual({});
  });

  it('refuses what is not an object', () => {
    expect(() => ApiResponseData.fromJson('x')).toThrow('ApiResponseData: expected an object');
  });
});
