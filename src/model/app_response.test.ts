/*
 * Checks the version answer, whose readers convert some values and fill in others. Absent version
 * members get defaults, yet a value of the wrong kind still fails with its path.
 */
import { AppResponse } from './app_response';

const answer = { success: true, code: 200, message: 'OK' };

describe('AppResponse.fromJson', () => {
  it('reads the version data', () => {
    const data = {
      force_update: true,
      android_version: '1.4.0',
      ios_version: 140,
      android_url: 'https://play.example.com/mavora',
      ios_app_url: 'https://apps.example.com/mavora',
    };
    // The fraction of the code is cut off, not rounded: 200.7 becomes the 200 taken from answer.
    // The numeric iOS version 140 becomes a text.
    expect(AppResponse.fromJson({ ...answer, code: 200.7, data })).toEqual({
      ...answer,
      data: {
        forceUpdate: true,
        androidVersion: '1.4.0',
        iosVersion: '140',
        androidAppUrl: 'https://play.example.com/mavora',
        iosAppUrl: 'https://apps.example.com/mavora',
      },
    });
  });

  // One row leaves out all version members and the other sends some as null; both must give the
  // same defaults.
  it.each([{}, { force_update: null, android_version: null, ios_app_url: null }])(
    'reads missing version members as no forced update and empty texts (%p)',
    (data) => {
      expect(AppResponse.fromJson({ ...answer, data }).data).toEqual({
        forceUpdate: false,
        androidVersion: '',
        iosVersion: '',
        androidAppUrl: '',
        iosAppUrl: '',
      });
    },
  );

  it('reads a missing message as the text "null"', () => {
    expect(AppResponse.fromJson({ success: true, code: 200, data: {} }).message).toBe('null');
  });

  // The defaults cover only the members inside data, so data itself must be an object. Neither
  // 'yes' nor '200' is converted to the kind expected.
  it.each([
    [answer, 'AppResponse.data: missing'],
    [{ ...answer, data: null }, 'AppResponse.data: expected an object'],
    [{ ...answer, data: { force_update: 'yes' } }, 'AppResponse.data.force_update'],
    [{ ...answer, code: '200', data: {} }, 'AppResponse.code: expected a number'],
  ])('refuses a broken answer (%#)', (json, message) => {
    expect(() => AppResponse.fromJson(json)).toThrow(message);
  });
});
