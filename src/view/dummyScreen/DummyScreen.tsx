import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BarActionWidget } from '../../components/BarActionWidget';
import { DarkBand } from '../../components/DarkBand';
import { samplePdfLinks, settings } from '../../config/settings';
import { Novels } from '../../model/dataModel';
import { hp, sp, wp } from '../../utils/responsive';
import { nav } from '../navigation';
import { DARK_GREY } from '../theme';

// Cards 1 and 2 show their text with a trailing space; the records never carry it.
const CARD_TEXTS = ['Novel 1 ', 'Novel 2 ', 'Novel 3', 'Novel 4', 'Novel 5'];

/** The fixed sample record behind card n (1 to 5). */
export function sampleNovel(n: number): Novels {
  return new Novels({
    id: 1,
    novelTitle: `Novel ${n}`,
    novelImage: '',
    novelUrl: samplePdfLinks()[n - 1],
    novelWriterId: 'Vessa',
    episode: [],
  });
}

/** A stand-alone catalogue of five fixed sample novels. */
export function DummyScreen() {
  return (
    <View style={styles.page}>
      <DarkBand />
      <BarActionWidget isHome={false} />
      <ScrollView contentContainerStyle={styles.list}>
        {CARD_TEXTS.map((text, i) => (
          <DummyCard
            key={text}
            title={text}
            onTap={() => nav.push('Details', { novel: sampleNovel(i + 1), isDummy: true })}
          />
        ))}
      </ScrollView>
    </View>
  );
}

export function DummyCard({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={title}
        testID="dummy-card"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.panel}>
          <MaterialCommunityIcons name="image" size={sp(30)} color="#ffffff" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.text}>{title}</Text>
          <Text style={styles.text}>{`By: ${settings.writerName}`}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  list: { paddingHorizontal: 5, paddingTop: 5 },
  card: {
    margin: 5,
    height: hp(22),
    borderRadius: 10,
    backgroundColor: '#ffffff',
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  row: { flex: 1, flexDirection: 'row', borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  panel: {
    width: wp(32),
    backgroundColor: DARK_GREY,
    borderTopLeftRadius: 10,
    borderBottomLeftRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, margin: 8, justifyContent: 'space-evenly', alignItems: 'flex-start' },
  text: { color: '#000000', fontWeight: 'bold', fontSize: sp(18) },
});
