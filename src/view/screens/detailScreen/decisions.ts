// What a tap on "Read" or on an episode does: open the saved copy at its page,
// or download it.
import type { Episode, Novels } from '@/model/dataModel';
import { episodeUrl, novelPdfUrl } from '@/model/fileUrl';
import type { pdfModel } from '@/model/pdfModel';
import type { novelsController } from '@/viewModel/novelController';
import { isBroken } from '@/viewModel/brokenCopies';
import { findByTitle, pageOf } from '@/viewModel/savedLibrary';
import { nav } from '@/viewModel/navigation';

/** An episode as listed: newest (last in the record) first, with its place in the record. */
export interface ListedEpisode {
  episode: Episode;
  /** Position in the record, from 1. */
  number: number;
}

/** A record without an episode list is shown like one with an empty list. */
export function listedEpisodes(novel: Pick<Novels, 'episode'>): ListedEpisode[] {
  return (novel.episode ?? []).map((episode, i) => ({ episode, number: i + 1 })).reverse();
}

/**
 * The name an episode is shown and saved under. An episode without a name
 * takes its place in the record, so two such episodes never share a saved copy.
 */
export function episodeNameOf({ episode, number }: ListedEpisode): string {
  return episode.episodeName ?? `Episode ${number}`;
}

/** Saved-copy title of an episode: the novel's title, one blank, the episode's name. */
export function episodeTitle(novelTitle: string | undefined, listed: ListedEpisode): string | undefined {
  return novelTitle ? novelTitle + ' ' + episodeNameOf(listed) : undefined;
}

/** Only an absent PDF path means the episode is not published yet. */
export function isComingSoon(episode: Episode): boolean {
  return episode.episodePDF === undefined;
}

/**
 * The saved row of this title, and whether its copy can be opened; `unknown`
 * when the saved list could not be read, so whether it is saved is not known.
 */
async function savedCopy(
  controller: novelsController,
  title: string | undefined,
): Promise<{ row?: pdfModel; broken?: pdfModel; unknown?: true }> {
  // A tap right after start must not miss a copy saved in an earlier run. A
  // list that could not be read is no proof the title is not saved: a second
  // download would add a row at page 1 in front of the one holding the
  // reader's page, and that newer row is the one opened from then on.
  if (!(await controller.library.whenLoaded({ tell: true }))) return { unknown: true };
  if (!title) return {};
  const row = findByTitle(controller.savedList, title);
  if (!row) return {};
  // A missing, damaged or unopenable copy is fetched again into the same row.
  return (await isBroken(row)) ? { broken: row } : { row };
}

function openReader(row: pdfModel, title: string, isDummy: boolean): void {
  nav.push('PdfViewer', { title: row.title ?? title, path: row.pdf ?? '', page: pageOf(row), isDummy });
}

/** "Read" on a novel without episodes. */
export async function readNovel(
  controller: novelsController,
  novel: Novels,
  isDummy: boolean,
): Promise<void> {
  const title = novel.novelTitle;
  const { row, broken, unknown } = await savedCopy(controller, title);
  if (unknown) return;
  if (row && title) {
    openReader(row, title, isDummy);
    return;
  }
  // A missing title or link ends in the download's own failure banner.
  void controller.saveNovel(title ?? '', novelPdfUrl(novel), isDummy, broken);
}

/** A tap on an episode row; episodes never pass the dummy flag on. */
export async function readEpisode(
  controller: novelsController,
  novelTitle: string | undefined,
  listed: ListedEpisode,
): Promise<void> {
  if (isComingSoon(listed.episode)) return;
  const title = episodeTitle(novelTitle, listed);
  const { row, broken, unknown } = await savedCopy(controller, title);
  if (unknown) return;
  if (row && title) {
    openReader(row, title, false);
    return;
  }
  void controller.saveNovel(title ?? '', episodeUrl(listed.episode), false, broken);
}
