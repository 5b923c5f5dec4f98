/*
 * Tests `handedOverTokens` from two sides. One property joins address pieces at random and accepts
 * a token only where the standard URL reader places the address on the service's origin; the other
 * builds proper service pages and demands the exact token back. A reader that returned nothing
 * would pass the first and fail the second.
 */
import * as fc from 'fast-check';

import { Constant } from '@/config/constant';
import { fuzzRuns } from '@/test/fuzz';

import { handedOverTokens } from './webview_widget';

const service = new URL(Constant.baseUrl);

/** Pieces that addresses are made of, and those that have fooled address readers before. */
const piece = fc.oneof(
  fc.constantFrom(
    Constant.baseUrl,
    service.host,
    service.hostname,
    `:${service.port}`,
    'http://',
    'https://',
    '//',
    'attacker.example',
    '@',
    '\\',
    '/',
    ':',
    '.',
    '?',
    '#',
    '&',
    '=',
    'jwt=stolen',
    'JWT=stolen',
    '%2F',
    '%40',
    '[::1]',
    ' ',
    '\t',
    '\n',
  ),
  fc.string({ maxLength: 4 }),
);
const address = fc
  .tuple(
    fc.constantFrom(Constant.baseUrl, 'http://', 'HTTPS://', ''),
    fc.array(piece, { maxLength: 6 }),
    fc.constantFrom('?jwt=stolen', '/?a=1&JWT=stolen', '#?jwt=stolen', ''),
  )
  .map((parts) => parts.flat().join(''));

/** Where a browser or web view would take the address, by the standard URL reader. */
function browserOrigin(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    // Null never equals the service's origin, so a token taken from an unparsable address fails
    // the property.
    return null;
  }
}

describe('the token hand-over on fuzzed addresses', () => {
  it('takes a token only from an address that a browser opens on the service', () => {
    fc.assert(
      fc.property(address, (text) => {
        if (handedOverTokens(text).length > 0) expect(browserOrigin(text)).toBe(service.origin);
      }),
      fuzzRuns,
    );
  });

  it('hands over any token that a service page puts in its address', () => {
    fc.assert(
      fc.property(fc.string(), fc.constantFrom('/web/page', '/', ''), (token, path) => {
        // Encoding keeps a token's own `&` or `#` from ending the value: 'a&b' travels as 'a%26b'.
        const text = `${Constant.baseUrl}${path}?lang=en&jwt=${encodeURIComponent(token)}#top`;
        expect(handedOverTokens(text)).toEqual([token]);
      }),
      fuzzRuns,
    );
  });
});
