import { log } from '../../utils/logger';
import { previewRecord } from '../previewLog.web';

/** Opens a link in a new browser tab, the browser's form of an external app. */
export function openExternal(url: string): void {
  previewRecord().links.push(url);
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (e) {
    log(`Could not open link: ${String(e)}`);
  }
}
