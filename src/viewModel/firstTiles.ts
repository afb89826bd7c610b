import { DataModel } from '../model/dataModel';
import { coverUrl } from '../model/fileUrl';

/**
 * A tile is 22% of the window's height: under the title and action bars at
 * most four show at first, so the home list's first frame draws those four.
 */
export const FIRST_TILES = 4;

/** The covers of the tiles the home list draws first, from a catalogue reply; none from a reply it would not show. */
export function firstCovers(json: unknown): string[] {
  let novels;
  try {
    const reply = DataModel.fromJson(json);
    novels = reply.success === false ? [] : (reply.result ?? []);
  } catch {
    return [];
  }
  const uris: string[] = [];
  for (const novel of novels.slice(0, FIRST_TILES)) {
    // An empty path names no picture (the tile shows its fallback).
    const uri = novel.novelImage ? coverUrl(novel) : undefined;
    if (uri !== undefined) uris.push(uri);
  }
  return uris;
}
