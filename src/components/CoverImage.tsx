import { useEffect, useState } from 'react';

import { coverPending } from '../platform/covers';
import { CoverPicture } from '../platform/covers/CoverPicture';
import { CoverBox, type CoverImageProps } from './CoverBox';

/**
 * A cover fetched through the disk-cached image view, over the fallback box
 * (the browser's is CoverImage.web.tsx). While the start-up prefetch of its
 * picture is under way the view waits for it, briefly, so the picture is
 * fetched once.
 */
export function CoverImage({ uri, style, label }: CoverImageProps) {
  const [failed, setFailed] = useState(false);
  const [waiting, setWaiting] = useState(() => (uri ? coverPending(uri) : null));
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    void waiting.then(() => live && setWaiting(null));
    return () => {
      live = false;
    };
  }, [waiting]);
  return (
    <CoverBox style={style}>
      {uri && !failed && !waiting ? (
        <CoverPicture uri={uri} onError={() => setFailed(true)} label={label} />
      ) : null}
    </CoverBox>
  );
}
