// The browser's own fetch, looked up at call time; it honours `redirect: 'manual'`
// (a 3xx arrives as an opaque reply of status 0, a failure of its own).
import type { FetchLike } from './types';

export const apiFetch: FetchLike = (url, init) => (globalThis.fetch as unknown as FetchLike)(url, init);
