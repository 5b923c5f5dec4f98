/**
 * @jest-environment jsdom
 */
import { sanitisedHtml } from './sanitised_html';

// The DOMPurify hook is added on the first call and stays for the later rows.
describe('sanitisedHtml', () => {
  // The hook runs after attributes are filtered: a javascript: link has already lost its href, so
  // it gains no target or rel, while the picture's style is set too late to be stripped.
  it.each([
    [
      'keeps text formatting',
      '<p>A <b>bold</b> <i>plan</i></p>',
      '<p>A <b>bold</b> <i>plan</i></p>',
    ],
    ['drops scripts', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    [
      'drops event handlers',
      '<img src="x.png" onerror="alert(1)">',
      '<img src="x.png" style="max-width: 100%; height: auto">',
    ],
    ['drops javascript: links', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    [
      'opens links in a new tab, cut off from this page',
      '<a href="https://example.org/a">read</a>',
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">read</a>',
    ],
    [
      'drops frames, forms and styles',
      '<iframe src="https://x"></iframe><form><input></form><p style="position:fixed">t</p>',
      '<p>t</p>',
    ],
    ['decodes entities once', '<p>Caf&eacute; &amp; more</p>', '<p>Café &amp; more</p>'],
  ])('%s', (_case, html, expected) => {
    // Compares the exact serialised string, so attribute order counts: target before rel, as the
    // hook sets them.
    expect(sanitisedHtml(html)).toBe(expected);
  });
});
