import { settings } from '../config/settings';
import type { Episode, Novels } from './dataModel';

// Paths in the catalogue are joined to the base URL by plain concatenation: the
// service writes them without a leading slash and the base URL ends in one.
// A record without the path has no file, so no URL rather than "<base>undefined".

const NOVELS_DIR = 'assets/admin/novels/';

export function coverUrl(
  novel: Pick<Novels, 'novelImage'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  return novel.novelImage === undefined ? undefined : baseUrl + novel.novelImage;
}

export function episodeUrl(
  episode: Pick<Episode, 'episodePDF'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  return episode.episodePDF === undefined ? undefined : baseUrl + episode.episodePDF;
}

/** A path under the service's novels folder is relative; anything else is already a full URL. */
export function novelPdfUrl(
  novel: Pick<Novels, 'novelUrl'>,
  baseUrl: string = settings.baseUrl,
): string | undefined {
  const path = novel.novelUrl;
  if (path === undefined) return undefined;
  return path.includes(NOVELS_DIR) ? baseUrl + path : path;
}

/** The only schemes a novel, an episode or a sample is downloaded from. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Why `url` is not a web link to download from, or null when it is one. The
 * reason names the scheme only: a data: link carries a whole file, and any
 * link may carry a token.
 *
 * Every other scheme is refused before a request, on both targets. On the
 * phone Expo's fetch hands the link to java.net.URL (expo-modules-core
 * URLTypConverter.kt:13), and a file: link is then served from the disk:
 * NativeRequest.kt:58 rewrites it to a fake http://filesystem.local link
 * (OkHttpFileUrlInterceptor.kt:111-113), whose interceptor answers 200 with
 * any file the app can read, its own database or saved novels included, or
 * with the app's bundled assets for file:///android_asset/ (:45-79). content:
 * and data: fail only because java.net.URL knows no handler for them; in the
 * browser data: and blob: links are fetched like any other.
 */
export function notAWebLink(url: string): string | null {
  // Read as fetch reads it (WHATWG URL, and java.net.URL on the phone): blanks
  // around it and tabs or line breaks inside it do not count, nor does letter
  // case. Not with the URL class: React Native's own keeps the blanks and the
  // case, and takes a relative link without complaint (Libraries/Blob/URL.js:167-170).
  const link = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(link);
  if (!m) return 'the link is not absolute';
  const scheme = m[1].toLowerCase() + ':';
  if (!WEB_SCHEMES.has(scheme)) return `the link's scheme is ${scheme.slice(0, 32)}, not http: or https:`;
  // "http:files/a.pdf" and "http:/a.pdf" are relative links to fetch (taken
  // against the page in the browser), and "http:\\host" is read as
  // "http://host" there: only "//" and a host name a server.
  const authority = /^\/\/([^/\\?#]*)/.exec(link.slice(m[0].length));
  const host = authority?.[1].replace(/^.*@/, '').replace(/:\d*$/, '');
  if (!host) return 'the link names no host after its scheme';
  return null;
}
