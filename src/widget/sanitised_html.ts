import DOMPurify from 'dompurify';

let hookAdded = false;

/**
 * The service's HTML with everything that could run or reach into the page taken out (scripts, event
 * handlers, javascript: links, forms, frames, styles); links open in a new browser tab and pictures
 * shrink to the width of the block.
 */
export function sanitisedHtml(html: string): string {
  if (!hookAdded) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.tagName === 'IMG') node.setAttribute('style', 'max-width: 100%; height: auto');
    });
    hookAdded = true;
  }
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}
