/** A generous average width of a character of the app's fonts, in ems (e-mail addresses run wide). */
const averageCharacterWidth = 0.62;
/** Below this a text is too small to read, and is left to scroll in its entry. */
const smallestFontSize = 12;

/** The font size at which a one-line text of this length fits the width, never above `fontSize`. */
export function fontSizeToFit(text: string, width: number, fontSize: number): number {
  if (text.length === 0) return fontSize;
  const fitting = width / (text.length * averageCharacterWidth);
  return Math.max(smallestFontSize, Math.min(fontSize, Math.floor(fitting)));
}
