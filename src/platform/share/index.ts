// The share sheet on a device, through react-native-share.
import Share from 'react-native-share';

import { log } from '../../utils/logger';
import { ownScreens } from '../ownScreens';

/** Device paths from the files module are already file:// URIs; a bare path gets the scheme. */
export function fileUrlOf(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

/**
 * Offers the PDF at `path` to other apps with `title` as the text. Callers do
 * not wait for it; a failure (the file is gone) is only logged, and a
 * dismissed sheet is no failure.
 */
export async function shareFile(path: string, title: string): Promise<void> {
  try {
    // The chooser is the app's own screen: the return from it is no return to the app.
    await ownScreens.cover(() =>
      Share.open({
        url: fileUrlOf(path),
        type: 'application/pdf',
        title,
        message: title,
        failOnCancel: false,
      }),
    );
  } catch (e) {
    log('Could not share ' + title + ': ' + String(e));
  }
}
