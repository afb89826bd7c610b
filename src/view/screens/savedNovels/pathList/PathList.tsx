import { useMemo } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdSlot } from '@/ads/AdSlot';
import { savedListHasAd } from '@/ads/placement';
import { pageOf, type pdfModel } from '@/model/pdfModel';
import { shareFile } from '@/platform/share';
import { log } from '@/utils/logger';
import { makeStyles } from '@/ui/responsive';
import type { LibrarySpace } from '@/viewModel/librarySpace';
import type { novelsController } from '@/viewModel/novelController';
import { nav } from '@/viewModel/navigation';
import { BLACK } from '@/ui/theme';
import { SavedCard, type SavedCardActions } from './SavedCard';

/**
 * The saved novels, newest download first, as they were when the list was
 * built; the screen builds it again after every reload.
 */
export function PathList({
  controller,
  list,
  isDummy,
  space,
}: {
  controller: novelsController;
  list: readonly pdfModel[];
  isDummy: boolean;
  /** File sizes for the entries, when known. */
  space?: LibrarySpace;
}) {
  const styles = useStyles();
  const actions = useMemo<SavedCardActions>(() => {
    // The entry's own row keeps the page, even when a newer row has the same title.
    const open = (row: pdfModel) =>
      nav.push('PdfViewer', {
        title: row.title ?? '',
        path: row.pdf ?? '',
        page: pageOf(row),
        isDummy,
        ...(row.id === null ? {} : { rowId: row.id }),
      });
    return {
      open,
      share: (row) => void shareFile(row.pdf ?? '', row.title ?? ''),
      delete: (row) => {
        // Rows read from the store always carry their id.
        if (row.id === null) return log('Cannot delete an item without an id: ' + (row.title ?? ''));
        // The file stays on disk; only the row goes.
        void controller.deleteItems(row.id);
      },
    };
  }, [controller, isDummy]);

  if (list.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Save Novel Offline First</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={list}
      keyExtractor={(row, i) => (row.id === null ? `i${i}` : String(row.id))}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      contentContainerStyle={styles.content}
      renderItem={({ item, index }) => (
        <View>
          {savedListHasAd(index, isDummy) ? <AdSlot kind="small" /> : null}
          <SavedCard row={item} actions={actions} space={space} />
        </View>
      )}
    />
  );
}

const useStyles = makeStyles(({ sp }) => ({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: BLACK, fontWeight: 'bold', fontSize: sp(17), textAlign: 'center' },
  content: { paddingVertical: 8 },
}));
