// Saved copies that cannot be read. A file the reader failed to open is
// remembered for this run only (no column is added to the store); a missing
// file or one that is not a whole PDF is found by looking at it.
import type { pdfModel } from '../model/pdfModel';
import * as files from '../platform/files';
import { log } from '../utils/logger';

const unopenable = new Set<string>();

/** The reader could not open this file (a document error, or no pages). */
export function markUnopenable(path: string): void {
  unopenable.add(path);
}

/** A new file has replaced whatever was at this path. */
export function clearUnopenable(path: string): void {
  unopenable.delete(path);
}

/** Whether "Read" must fetch this row's file again instead of opening it. */
export async function isBroken(row: pdfModel): Promise<boolean> {
  if (!row.pdf) return true;
  if (unopenable.has(row.pdf)) {
    log('Saved copy could not be opened earlier: ' + row.pdf);
    return true;
  }
  const problem = await files.pdfFileProblem(row.pdf);
  if (problem) log('Saved copy is broken: ' + row.pdf + ': ' + problem);
  return problem !== null;
}
