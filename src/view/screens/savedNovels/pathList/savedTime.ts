// The per-function entry: the package's root index brings every one of its functions.
import { format } from 'date-fns/format';

export const SAVED_TIME_PATTERN = 'dd MMMM yyyy - hh:mm a';

/** The download time in the device's local time, e.g. "05 March 2024 - 09:07 PM"; empty when unknown. */
export function formatSavedTime(dateTime: number | null | undefined): string {
  if (typeof dateTime !== 'number' || !Number.isFinite(dateTime)) return '';
  // Read back from SQLite as REAL: whole milliseconds only.
  return format(new Date(Math.trunc(dateTime)), SAVED_TIME_PATTERN);
}
