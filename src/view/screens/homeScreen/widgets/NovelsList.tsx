import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AdSlot } from '../../../../ads/AdSlot';
import { homeListHasAd } from '../../../../ads/placement';
import { NovelCard } from '../../../../components/NovelCard';
import type { Novels } from '../../../../model/dataModel';
import { novelsController } from '../../../../viewModel/novelController';
import { useShared } from '../../../../viewModel/useShared';
import { nav } from '../../../navigation';

export function NovelsList() {
  const controller = useShared(novelsController);
  // The catalogue is fixed once loaded; the list is built from it once.
  const [novels] = useState<Novels[]>(() => [...controller.novelList]);
  return (
    <FlatList
      data={novels}
      keyExtractor={(_n, i) => String(i)}
      // A tile is 22% of the window's height: under the title and action bars
      // at most four show at first, so the first frame draws those four; the
      // list adds the rest (and the first inline ad) in its next batches.
      initialNumToRender={4}
      windowSize={7}
      renderItem={({ item, index }) => (
        <View style={styles.entry}>
          {homeListHasAd(index) ? <AdSlot kind="medium" /> : null}
          <NovelCard
            title={item.novelTitle}
            image={item.novelImage}
            onTap={() => nav.push('Details', { novel: item, isDummy: false })}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({ entry: { marginHorizontal: 10, marginBottom: 5 } });
