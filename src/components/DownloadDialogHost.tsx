import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useState } from 'react';

import { downloadDialog } from '../viewModel/download';

const DownloadDialog = lazy(() => import('../view/later').then((m) => ({ default: m.DownloadDialog })));

/**
 * The download dialog's place in the app root. Its code (and the UI toolkit it
 * is drawn with) loads when a download first opens it, not at start-up; from
 * then on it stays mounted, so it opens and closes as the toolkit animates it.
 */
export const DownloadDialogHost = observer(function DownloadDialogHost() {
  const [needed, setNeeded] = useState(false);
  if (downloadDialog.open && !needed) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <DownloadDialog />
    </Suspense>
  ) : null;
});
