import sanitizeHtml from 'sanitize-html';

/** What an article's body may hold: text styles, links, lists and headings; nothing that runs or loads. */
const allowed: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'a', 'ul', 'ol', 'li', 'h2', 'h3', 'blockquote'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowProtocolRelative: false,
};

export function sanitizeRichText(htmlText: string): string {
  return sanitizeHtml(htmlText, allowed);
}

const blockStart = /^<(p|ul|ol|h2|h3|blockquote)[\s>]/i;

/** What an editor typed, paragraphs apart by an empty line, as sanitised HTML. */
export function richTextOf(typed: string): string {
  const paragraphs = typed.replace(/\r\n?/g, '\n').split(/\n\s*\n/).map((p) => p.trim()).filter(Boolean);
  const htmlText = paragraphs.map((p) => (blockStart.test(p) ? p : `<p>${p.replace(/\n/g, '<br>')}</p>`)).join('\n');
  return sanitizeRichText(htmlText);
}

/** Stored HTML back as an editor types it. */
export function typedOf(htmlText: string): string {
  return htmlText
    .split('\n')
    .map((block) => block.replace(/^<p>([\s\S]*)<\/p>$/, '$1').replace(/<br \/>|<br>/g, '\n'))
    .join('\n\n');
}
