import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';

import { loadedLater, loadLater, type Later } from './laterChunk';
import { downloadDialog } from '../viewModel/download';

const DownloadDialog = lazy(() => loadLater().then((m) => ({ default: m.DownloadDialog })));

/**
 * The download dialog's place in the app root. Its code (and the UI toolkit it
 * is drawn with) comes with the later chunk, loaded in idle time after start-up
 * or by the first download that opens the dialog before; from then on the
 * dialog stays mounted, so it opens and closes as the toolkit animates it.
 */
export const DownloadDialogHost = observer(function DownloadDialogHost() {
  // How it is drawn is chosen once: switching would mount it afresh.
  const [shown, setShown] = useState<{ later?: Later } | null>(null);
  if (downloadDialog.open && !shown) setShown({ later: loadedLater() });
  if (!shown) return null;
  if (shown.later) return <shown.later.DownloadDialog />;
  return (
    <Suspense fallback={null}>
      <DownloadDialog />
    </Suspense>
  );
});
