import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BarActionWidget } from '@/components/BarActionWidget';
import { DarkBand } from '@/components/DarkBand';
import { NovelCard } from '@/components/NovelCard';
import { samplePdfLinks } from '@/config/settings';
import { Novels } from '@/model/dataModel';
import { markFirstScreenDrawn } from '@/viewModel/afterStart';
import { nav } from '@/viewModel/navigation';
import { WHITE } from '@/ui/theme';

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
  useEffect(markFirstScreenDrawn, []);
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

/** A sample card: the tile without a cover, its text a little larger. */
export function DummyCard({ title, onTap }: { title: string; onTap: () => void }) {
  return <NovelCard title={title} onTap={onTap} textSize={18} testID="dummy-card" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  list: { paddingHorizontal: 5, paddingTop: 5 },
});
