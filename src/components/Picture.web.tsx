import { StyleSheet } from 'react-native';

import { assetUri } from '../platform/assetUri.web';
import type { PictureProps } from './pictureProps';

/**
 * A packaged picture in the browser: the page's own picture element, sized and
 * rounded as the style says. The toolkit's image view starts every picture
 * idle, observes its size and draws it in later passes: for the start screens'
 * pictures (the logo, the action bar, the covers' fallback) that was several
 * extra commits, layouts and views before the first tiles.
 */
export function Picture({ source, style, resizeMode = 'cover', accessibilityLabel }: PictureProps) {
  // The start screens size their pictures in pixels.
  const { width, height, borderRadius } = (StyleSheet.flatten(style) ?? {}) as {
    width?: number;
    height?: number;
    borderRadius?: number;
  };
  return (
    <img
      src={assetUri(source)}
      alt={accessibilityLabel ?? ''}
      // Unnamed, it is decoration: the control or text around it says what it is.
      aria-hidden={accessibilityLabel ? undefined : true}
      draggable={false}
      style={{ display: 'block', flexShrink: 0, width, height, borderRadius, objectFit: resizeMode }}
    />
  );
}
