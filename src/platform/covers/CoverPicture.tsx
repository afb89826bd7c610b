import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/**
 * The phone's cover picture: the disk-cached image view over its whole box,
 * cropped to fill it, drawn without a fade. The disk cache is the one the
 * start-up prefetch fills (./index.ts). The browser draws its covers with the
 * page's own picture element (components/CoverImage.web.tsx).
 */
export function CoverPicture({
  uri,
  onError,
  label,
}: {
  uri: string;
  onError: () => void;
  /** What TalkBack reads for the picture: the novel's title. */
  label?: string;
}) {
  return (
    <Image
      source={{ uri }}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
      testID="cover-image"
    />
  );
}
