// The size under "Read" of a novel that is not saved: one HEAD request when
// the screen opens, nothing when it fails or tells no length.
import type { Novels } from '@/model/dataModel';
import { novelPdfUrl } from '@/model/fileUrl';
import { formatBytes } from '@/utils/bytes';
import type { novelsController } from '@/viewModel/novelController';
import { findByTitle } from '@/viewModel/savedLibrary';

/** Whether a row of the saved list carries this novel's title. */
export function isSavedNovel(controller: novelsController, novel: Pick<Novels, 'novelTitle'>): boolean {
  return novel.novelTitle !== undefined && findByTitle(controller.savedList, novel.novelTitle) !== undefined;
}

/**
 * "PDF · 180.4 MB" for a novel read by "Read" (no episodes; they are not
 * asked for) that has no saved copy; null otherwise, and when the size cannot
 * be learnt (offline, a failed request, no length).
 */
export async function novelSizeText(
  controller: novelsController,
  novel: Novels,
  signal: AbortSignal,
): Promise<string | null> {
  if ((novel.episode ?? []).length > 0) return null;
  // A copy saved in an earlier run counts: wait for the list as "Read" does.
  await controller.library.whenLoaded();
  if (signal.aborted || isSavedNovel(controller, novel)) return null;
  const url = novelPdfUrl(novel);
  if (!url) return null;
  const length = await controller.apiServices.fileLength(url, signal);
  return length === null ? null : `PDF · ${formatBytes(length)}`;
}
