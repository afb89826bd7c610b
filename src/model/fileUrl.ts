import { settings } from '../config/settings';
import type { Episode, Novels } from './dataModel';

// Paths in the catalogue are joined to the base URL by plain concatenation: the
// service writes them without a leading slash and the base URL ends in one.
// A record without the path has no file, so no URL rather than "<base>undefined".

const NOVELS_DIR = 'assets/admin/novels/';

export function coverUrl(
  novel: Pick<Novels, 'novelImage'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  return novel.novelImage === undefined ? undefined : baseUrl + novel.novelImage;
}

export function episodeUrl(
  episode: Pick<Episode, 'episodePDF'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  return episode.episodePDF === undefined ? undefined : baseUrl + episode.episodePDF;
}

/** A path under the service's novels folder is relative; anything else is already a full URL. */
export function novelPdfUrl(
  novel: Pick<Novels, 'novelUrl'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  const path = novel.novelUrl;
  if (path === undefined) return undefined;
  return path.includes(NOVELS_DIR) ? baseUrl + path : path;
}
