// A title is drawn in the lines its view has room for. Cutting the text with
// numberOfLines alone is not enough: the text view still lays out the whole
// string, and a browser wraps pre-wrap text (as react-native-web draws every
// text) in time that grows with the square of its length: a 100,000-character
// title held the page for about 19 s. So a view gets at most what its lines
// can show, and numberOfLines cuts that with an ellipsis.

/**
 * The narrowest advance of a character, in ems: Nastaliq letters join into
 * ligatures that are narrower still per letter, and Latin "i" or a space is
 * about 0.25 em. A budget at this width over-fills the lines for any real text.
 */
const NARROWEST_ADVANCE_EM = 0.15;

/** The most characters that `lines` lines of `width` points at `fontSize` can show. */
export function charsFor(lines: number, width: number, fontSize: number): number {
  const perLine = Math.ceil(Math.max(1, width) / (Math.max(1, fontSize) * NARROWEST_ADVANCE_EM));
  return Math.max(1, lines) * perLine;
}

/**
 * The lines a text of `fontSize` has room for in `height` points: two font
 * sizes a line, the height Urdu's Nastaliq faces take (Latin lines are lower).
 */
export function linesFor(height: number, fontSize: number): number {
  return Math.max(1, Math.floor(height / (fontSize * 2)));
}

const ELLIPSIS = '\u2026';
// Combining marks and joiners belong to the letter before them.
const ATTACHED = /[\p{M}\u200c\u200d]/u;

/**
 * `text` when it has at most `max` UTF-16 units; otherwise its start, cut
 * before a whole character (never inside a surrogate pair or between a letter
 * and its marks), and an ellipsis. Reads no more of the text than it keeps.
 */
export function cutTitle(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  while (end > 0) {
    const unit = text.charCodeAt(end);
    const inPair = unit >= 0xdc00 && unit <= 0xdfff;
    // A mark at the cut takes its letter along; the second half of a pair, its first.
    if (!inPair && !ATTACHED.test(String.fromCodePoint(text.codePointAt(end)!))) break;
    end--;
  }
  return text.slice(0, end) + ELLIPSIS;
}
