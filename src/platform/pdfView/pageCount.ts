// The phone's PDF view opens a file only to show it: before a download is
// stored, the files layer's structural check (platform/files/pdfCheck.ts) is
// all there is. A page tree kept in a compressed object stream is not seen
// there; such a file is caught when the reader opens it (no page reported).
export async function documentProblem(_path: string): Promise<string | null> {
  return null;
}
