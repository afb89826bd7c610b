import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AdSlot } from '@/ads/AdSlot';
import { homeListHasAd } from '@/ads/placement';
import { NOVEL_CARD_MARGIN, NovelCard } from '@/components/NovelCard';
import type { Novels } from '@/model/dataModel';
import { novelsController } from '@/viewModel/novelController';
import { afterStart, startUpEnded } from '@/viewModel/afterStart';
import { useShared } from '@/viewModel/useShared';
import { nav } from '@/viewModel/navigation';
import { FIRST_TILES } from '@/viewModel/firstTiles';
import { ContinueReadingCard } from './ContinueReadingCard';

export function NovelsList() {
  const controller = useShared(novelsController);
  // The catalogue is fixed once loaded; the list is built from it once.
  const [novels] = useState<Novels[]>(() => [...controller.novelList]);
  // The inline ads join once start-up is over: the ads layer is not needed for
  // the first tiles, and none of them is on the first screen.
  const [adsJoin, setAdsJoin] = useState(startUpEnded);
  useEffect(() => {
    if (!adsJoin) afterStart(() => setAdsJoin(true));
  }, [adsJoin]);
  return (
    <FlatList
      data={novels}
      extraData={adsJoin}
      keyExtractor={(_n, i) => String(i)}
      // The list adds the rest (and the first inline ad) in its next batches.
      initialNumToRender={FIRST_TILES}
      windowSize={7}
      ListHeaderComponent={ContinueReadingCard}
      renderItem={({ item, index }) => {
        const card = (
          <NovelCard
            title={item.novelTitle}
            image={item.novelImage}
            onTap={() => nav.push('Details', { novel: item, isDummy: false })}
            // Without an ad above it the tile needs no view of its own around it.
            style={homeListHasAd(index) ? undefined : styles.placed}
          />
        );
        return homeListHasAd(index) ? (
          <View style={styles.entry}>
            {adsJoin && <AdSlot kind="medium" />}
            {card}
          </View>
        ) : (
          card
        );
      }}
    />
  );
}

// A tile placed alone has the entry's margins added to its own.
const ENTRY = { horizontal: 10, bottom: 5 };
const styles = StyleSheet.create({
  entry: { marginHorizontal: ENTRY.horizontal, marginBottom: ENTRY.bottom },
  placed: {
    marginTop: NOVEL_CARD_MARGIN,
    marginBottom: NOVEL_CARD_MARGIN + ENTRY.bottom,
    marginLeft: NOVEL_CARD_MARGIN + ENTRY.horizontal,
    marginRight: NOVEL_CARD_MARGIN + ENTRY.horizontal,
  },
});
