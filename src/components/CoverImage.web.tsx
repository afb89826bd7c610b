import { useState } from 'react';

import { CoverPicture } from '@/platform/covers/CoverPicture';
import { CoverBox, type CoverImageProps } from './CoverBox';

/**
 * A cover in the browser, over the fallback box, drawn in the same frame as
 * its tile; the browser's cache stands in for the phone's disk cache.
 */
export function CoverImage({ uri, style, label }: CoverImageProps) {
  const [failed, setFailed] = useState(false);
  return (
    <CoverBox style={style}>
      {uri && !failed ? <CoverPicture uri={uri} onError={() => setFailed(true)} label={label} /> : null}
    </CoverBox>
  );
}
