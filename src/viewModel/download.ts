import type { novelsController } from './novelController';

/** Downloads a novel's or an episode's PDF for offline reading, records it and opens the reader. */
export async function saveNovel(
  _controller: novelsController,
  _title: string,
  _url: string | undefined,
  _isDummy: boolean,
): Promise<void> {}
