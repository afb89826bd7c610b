import { log } from '@/utils/logger';

// Links inside a downloaded PDF come from whoever made the file. Only these
// open; `javascript:`, `data:`, `file:`, `intent:` and the rest never leave the reader.
const OPENABLE = /^(https?|mailto|tel):/i;

/**
 * The one rule for a link tapped inside a document, on the device and in the
 * browser: the link itself when it may open, otherwise null (and a log line
 * naming only its scheme, as the rest may be long or hostile).
 */
export function openableDocumentLink(url: string | null | undefined): string | null {
  if (typeof url !== 'string' || url === '') return null;
  if (OPENABLE.test(url)) return url;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? 'no scheme';
  log(`Ignored a link inside the document (${scheme.slice(0, 20)})`);
  return null;
}
