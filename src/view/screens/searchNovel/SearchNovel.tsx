import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { FlatList, Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { DarkBand } from '../../../components/DarkBand';
import { NovelCard } from '../../../components/NovelCard';
import { useKeyboardHeight } from '../../../platform/insets';
import { novelsController } from '../../../viewModel/novelController';
import { useShared } from '../../../viewModel/useShared';
import { nav, type RootStackParamList } from '../../navigation';
import { WHITE } from '../../theme';
import { SearchField } from './customField/SearchField';

type Props = NativeStackScreenProps<RootStackParamList, 'SearchNovel'>;

/** Title search over the loaded catalogue; query and results live in the shared controller. */
export function SearchNovel(_props: Props) {
  const controller = useShared(novelsController);
  // The window does not shrink for the keyboard: the results end above it.
  const keyboard = useKeyboardHeight();

  return (
    // A tap that no control takes closes the keyboard.
    <Pressable
      style={[styles.page, { paddingBottom: keyboard }]}
      onPress={Keyboard.dismiss}
      accessible={false}
      testID="search-page"
    >
      <DarkBand />
      <View style={styles.field}>
        <SearchField controller={controller} />
      </View>
      <SearchResults controller={controller} />
    </Pressable>
  );
}

/** `searchCount` tiles of `searchList`; redrawn whenever a search sets the count. */
export const SearchResults = observer(function SearchResults({
  controller,
}: {
  controller: novelsController;
}) {
  const count = controller.searchCount;
  const results = controller.searchList.slice(0, count);
  return (
    <FlatList
      style={styles.list}
      data={results}
      keyExtractor={(novel, i) => `${novel.id ?? 'n'}-${i}`}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={7}
      renderItem={({ item }) => (
        <View style={styles.entry}>
          <NovelCard
            title={item.novelTitle}
            image={item.novelImage}
            onTap={() => nav.push('Details', { novel: item, isDummy: false })}
          />
        </View>
      )}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  field: { marginTop: 5 },
  list: { flex: 1, marginTop: 5 },
  entry: { marginHorizontal: 10, marginBottom: 5 },
});
