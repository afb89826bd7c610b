import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AdSlot } from '../../../../ads/AdSlot';
import { homeListHasAd } from '../../../../ads/placement';
import { NovelCard } from '../../../../components/NovelCard';
import type { Novels } from '../../../../model/dataModel';
import { novelsController } from '../../../../viewModel/novelController';
import { useShared } from '../../../../viewModel/useShared';
import { nav } from '../../../navigation';
import { FIRST_TILES } from '../firstTiles';

export function NovelsList() {
  const controller = useShared(novelsController);
  // The catalogue is fixed once loaded; the list is built from it once.
  const [novels] = useState<Novels[]>(() => [...controller.novelList]);
  return (
    <FlatList
      data={novels}
      keyExtractor={(_n, i) => String(i)}
      // The list adds the rest (and the first inline ad) in its next batches.
      initialNumToRender={FIRST_TILES}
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
