import { BannerAdWidget } from './bannerAdWidget';
import { MediumNativeAd } from './mediumNativeAd';
import { SmallNativeAd } from './smallNativeAd';

export type AdKind = 'medium' | 'small' | 'banner';

/** Where a screen places an inline ad; it takes no space unless an ad has loaded. */
export function AdSlot({ kind }: { kind: AdKind }) {
  switch (kind) {
    case 'banner':
      return <BannerAdWidget />;
    case 'small':
      return <SmallNativeAd />;
    case 'medium':
      return <MediumNativeAd />;
  }
}
