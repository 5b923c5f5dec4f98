/**
 * Every colour the app draws with. A lint rule keeps colour values out of every other file, so a
 * colour is changed here or not at all. This file imports nothing, so any room may use it.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Titles, links, action buttons and the profile's points block. */
  brandBlue: '#4270B7',
  /** The brand blue deepened to read on the light grey of a closed claim (4.7:1; the brand blue gives 3.3:1). */
  brandBlueOnGrey: '#305896',
  /** The top bars. */
  barYellow: '#F6EB16',
  /** Body text on white. */
  ink: '#333333',
  /** Large display text. */
  deepBlue: '#133C55',
  /** Feed card titles. */
  cardTitleInk: '#191B1C',
  /** The character count under a text entry, dark enough to read on the read-only fill too. */
  countGrey: '#555555',
  /** Secondary text: a version, a retry note, field hints. */
  hintGrey: '#757575',
  /** Field icons and borders, unselected controls. */
  controlGrey: '#9E9E9E',
  /** The outline of a text field at rest. */
  outlineGrey: '#86888A',
  /** The carousel's dots. */
  dotGrey: '#87919E',
  /** Read-only fields and a closed claim button. */
  lightGrey: '#D3D3D3',
  /** The new-version page's backdrop. */
  paleGrey: '#E0E0E0',
  /** A menu row while pressed. */
  pressedBlue: '#EEF2F9',
  /** The selected tab's indicator. */
  tabBlue: '#59A5D8',
  /** Links in running text: the brand blue is too faint on white for text of their size. */
  linkBlue: '#1565C0',
  /** A poll answer's result bar. */
  pollBarBlue: '#2196F3',
  /** The store profile's dish categories. */
  foodGreen: '#2E7D32',
  /** A deeper red than Material's #F44336, so white text on it is readable (4.98:1). */
  alertRed: '#D32F2F',
  /** Field errors. */
  errorRed: '#FF0000',
  /** The QR scanner's scan line. */
  scanLine: '#ff6666',
  /** The Android ripple of a poll answer. */
  ripple: 'grey',
  /** A poll answer while pressed. */
  pressedShade: 'rgba(128, 128, 128, 0.2)',
  /** A result bar's track and a card's shadow. */
  shade: 'rgba(0, 0, 0, 0.2)',
  /** Behind an open drop-down list. */
  scrim: 'rgba(0, 0, 0, 0.4)',
} as const;
