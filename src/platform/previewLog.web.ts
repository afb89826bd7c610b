// What the browser twins did, kept on `window.__preview` so browser journeys
// can read it (links opened, reviews requested, push setup).
export type PreviewRecord = { links: string[]; reviews: number; push: string[] };

export function previewRecord(): PreviewRecord {
  const w = window as unknown as { __preview?: PreviewRecord };
  w.__preview ??= { links: [], reviews: 0, push: [] };
  return w.__preview;
}
