import { useState } from 'react';

import { put } from './registry';

/**
 * The shared instance of `type`, obtained by register-or-get when the view is
 * first drawn and kept for the view's life. The root registers the shared
 * controllers before any view exists, so this never builds one there.
 */
export function useShared<T extends object>(type: new () => T): T {
  const [instance] = useState(() => put(type));
  return instance;
}
