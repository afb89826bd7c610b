// What the reader adds for reading comfort, beside its page saves: the stored
// night mode and page direction, the screen kept on while it is read, and the
// note that this entry was the last one opened (the home screen's card),
// once the view has shown a page of it.
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import * as keepAwake from '@/platform/keepAwake';
import { log } from '@/utils/logger';
import type { novelsController } from '@/viewModel/novelController';
import { readingPrefs } from '@/viewModel/readingPrefs';
import { put } from '@/viewModel/registry';
import { ScreenAwake } from '@/viewModel/screenAwake';

export function useReadingComfort(
  controller: novelsController,
  entry: { title: string; rowId?: number },
): { prefs: readingPrefs; pageTurned: () => void } {
  const [prefs] = useState(() => put(readingPrefs));
  const [awake] = useState(() => new ScreenAwake(keepAwake));
  const { title, rowId } = entry;

  useEffect(() => {
    void prefs.load();
  }, [prefs]);

  useEffect(() => {
    awake.enter();
    awake.setInFront(AppState.currentState !== 'background');
    const sub = AppState.addEventListener('change', (s) => awake.setInFront(s === 'active'));
    return () => {
      sub.remove();
      awake.leave();
    };
  }, [awake]);

  // Noted at the first page the view reports, so a file that does not open
  // (a damaged copy, an engine that fails to start) never becomes the card.
  const noted = useRef(false);
  const pageTurned = () => {
    if (!noted.current) {
      noted.current = true;
      void controller.library
        .markOpened(rowId === undefined ? { title } : { rowId, title }, Date.now())
        .then((ok) => ok || log('No saved item titled ' + title + ' to note as opened'));
    }
    awake.pageTurned();
  };

  return { prefs, pageTurned };
}
