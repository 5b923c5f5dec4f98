import { useMemo } from 'react';

import type { HtmlContentProps } from './html_content';
import { palette } from './palette';
import { sanitisedHtml } from './sanitised_html';

/** The browser draws HTML itself, so it gets the service's markup once it is sanitised. */
export function HtmlContent({ html, contentWidth }: HtmlContentProps) {
  const markup = useMemo(() => ({ __html: sanitisedHtml(html) }), [html]);
  return (
    <div
      className="mavora-html"
      style={{ ...contentStyle, maxWidth: contentWidth }}
      dangerouslySetInnerHTML={markup}
    />
  );
}

// The look of react-native-web's text, so the block matches the rest of the page.
const contentStyle = {
  fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  fontSize: 14,
  lineHeight: 1.45,
  color: palette.black,
  overflowWrap: 'anywhere',
} as const;
