import { View } from 'react-native';

/** Where an inline ad goes; an empty box until an ad view fills it. */
export function AdSlot({ kind }: { kind: 'medium' | 'small' | 'banner' }) {
  return <View testID={`ad-slot-${kind}`} />;
}
