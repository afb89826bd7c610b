import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { log } from '../utils/logger';
import { loadedLater, loadLater, type Later } from './laterChunk';
import { downloadDialog } from '../viewModel/download';

/**
 * The download dialog's place in the app root. Its code (and the UI toolkit it
 * is drawn with) comes with the later chunk, loaded in idle time after start-up
 * or by the first download that opens the dialog before; from then on the
 * dialog stays mounted, so it opens and closes as the toolkit animates it.
 * When the chunk cannot be loaded the download runs on without its dialog
 * (its banner still tells how it ended), and the next opening tries again.
 */
export const DownloadDialogHost = observer(function DownloadDialogHost() {
  const [later, setLater] = useState<Later | undefined>(undefined);
  const open = downloadDialog.open;
  // Mounted at the first opening, drawn at once when the chunk is in by then.
  if (open && !later && loadedLater()) setLater(loadedLater());
  useEffect(() => {
    if (!open || later) return;
    let gone = false;
    loadLater().then(
      (module) => !gone && setLater(module),
      (e: unknown) => log('Could not load the download dialog: ' + String(e)),
    );
    return () => {
      gone = true;
    };
  }, [open, later]);
  if (!later) return null;
  return <later.DownloadDialog />;
});
