// The HTTP client of the content service's two requests on the phone: Expo's
// fetch, named here rather than reached through the global (which an app
// setting can hand back to React Native's, whose whatwg-fetch drops
// `redirect` and lets OkHttp follow every 3xx with the `_token` header).
// Expo's native request honours `redirect: 'manual'`: anything but 'follow'
// builds its OkHttp client with followRedirects(false) and
// followSslRedirects(false) (expo/android/.../fetch/NativeRequest.kt:44-46),
// so a 3xx reaches the client as the reply itself. It also streams the body,
// which the client's time limits and size cap read chunk by chunk.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from './types';

export const apiFetch: FetchLike = (url, init) => expoFetch(url, init) as unknown as ReturnType<FetchLike>;
