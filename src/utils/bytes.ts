// Sizes as the reader sees them: decimal units, as Android's own storage screens count them.
const MB = 1_000_000;
const GB = 1_000_000_000;

function inUnit(bytes: number, unit: number, decimals: number): string {
  const scale = 10 ** decimals;
  return `${(Math.round(bytes / (unit / scale)) / scale).toFixed(decimals)} ${unit === GB ? 'GB' : 'MB'}`;
}

/** "12.4 MB" below a gigabyte, "1.2 GB" from one; one decimal, never "1000.0 MB". */
export function formatBytes(bytes: number): string {
  const b = Math.max(0, bytes);
  const mb = Math.round(b / (MB / 10)) / 10;
  if (mb < 1000) return `${mb.toFixed(1)} MB`;
  return inUnit(b, GB, 1);
}

/**
 * Two sizes shown side by side ("needs 75.1 kB, 50.0 kB are free"): as
 * `formatBytes`, with as many more decimals as it takes for different byte
 * counts to read differently. Rounding keeps their order, so the larger never
 * reads as the smaller.
 */
export function formatBytesPair(a: number, b: number): [string, string] {
  const x = Math.max(0, a);
  const y = Math.max(0, b);
  const plain: [string, string] = [formatBytes(x), formatBytes(y)];
  if (x === y || plain[0] !== plain[1]) return plain;
  const unit = plain[0].endsWith('GB') ? GB : MB;
  // At a byte's precision (6 decimals of MB, 9 of GB) any two counts differ.
  for (let decimals = 2; decimals <= Math.log10(unit); decimals++) {
    const pair: [string, string] = [inUnit(x, unit, decimals), inUnit(y, unit, decimals)];
    if (pair[0] !== pair[1]) return pair;
  }
  return [inUnit(x, unit, Math.log10(unit)), inUnit(y, unit, Math.log10(unit))];
}
