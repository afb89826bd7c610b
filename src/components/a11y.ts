/**
 * What a picture or shape that only decorates is: drawn, never announced on
 * its own, on the phone (TalkBack) and in the browser (the page's
 * accessibility tree). The control or text around it says what it is.
 */
export const decorative = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

/**
 * Ends a line of a control's text as a word. Lines drawn one under another
 * are separate views, and read as one text (as accessibility checks compare a
 * control's name with it) they would run together ("Novel 3By: …").
 * Trailing, it takes no room on either target.
 */
export const WORD_END = ' ';
