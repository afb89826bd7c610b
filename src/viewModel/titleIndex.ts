import type { Novels } from '../model/dataModel';

// Between two titles in the joined text; a query holding it is matched title by title.
const SEP = '\n';

/**
 * The catalogue's titles in lower case, kept from one search to the next and
 * searched as one text: the search scans every title on every keystroke, and
 * the catalogue changes only when it is loaded again. One `indexOf` over the
 * joined titles is several times faster than an `includes` per title. An
 * entry is lower-cased again whenever its title is not the one it was made
 * from, so the copy can never be stale.
 */
export class TitleIndex {
  private from: (string | undefined)[] = [];
  private lowered: string[] = [];
  private joined = '';
  /** Where each title ends in `joined` (the separator after it, or the end). */
  private ends: number[] = [];

  /**
   * The positions in `list`, in order, of the novels whose lower-cased title
   * (a missing one is empty) contains `q`, which is in lower case already.
   */
  matching(list: readonly Novels[], q: string): number[] {
    this.update(list);
    const { lowered, joined, ends } = this;
    const hits: number[] = [];
    if (q.includes(SEP)) {
      for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(q)) hits.push(i);
      return hits;
    }
    // Without the separator a match lies inside one title; the next search
    // starts at the next title, so a title counts once.
    let i = 0;
    let from = 0;
    while (i < ends.length) {
      const at = joined.indexOf(q, from);
      if (at < 0) break;
      while (ends[i] < at) i++;
      hits.push(i);
      from = ends[i] + 1;
      i++;
    }
    return hits;
  }

  private update(list: readonly Novels[]): void {
    const { from, lowered } = this;
    let changed = list.length !== from.length;
    for (let i = 0; i < list.length; i++) {
      const title = list[i].novelTitle;
      if (i >= from.length || from[i] !== title) {
        from[i] = title;
        lowered[i] = (title ?? '').toLowerCase();
        changed = true;
      }
    }
    if (!changed) return;
    from.length = lowered.length = list.length;
    this.joined = lowered.join(SEP);
    this.ends = [];
    let end = -1;
    for (const t of lowered) this.ends.push((end += 1 + t.length));
  }
}
