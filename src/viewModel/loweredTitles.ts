import type { Novels } from '../model/dataModel';

/**
 * The catalogue's titles in lower case, kept from one search to the next: the
 * search scans every title on every keystroke, and the catalogue changes only
 * when it is loaded again. An entry is lower-cased again whenever its title is
 * not the one it was made from, so the copy can never be stale.
 */
export class LoweredTitles {
  private from: (string | undefined)[] = [];
  private lowered: string[] = [];

  /** The lower-cased title of each novel of `list`, by position; a missing title is empty. */
  of(list: readonly Novels[]): readonly string[] {
    const { from, lowered } = this;
    for (let i = 0; i < list.length; i++) {
      const title = list[i].novelTitle;
      if (i >= from.length || from[i] !== title) {
        from[i] = title;
        lowered[i] = (title ?? '').toLowerCase();
      }
    }
    from.length = lowered.length = list.length;
    return lowered;
  }
}
