// Above the catalogue's first tile: the saved novel last open in the reader,
// with the page it opens at. Nothing until the saved list is loaded (after the
// first tiles), and nothing when no saved entry was ever opened.
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { AppText as Text } from '@/components/AppText';
import { RaisedCard } from '@/components/RaisedCard';
import { lastOpened, pageOf, progressOf } from '@/model/pdfModel';
import { makeStyles } from '@/ui/responsive';
import { novelsController } from '@/viewModel/novelController';
import { useShared } from '@/viewModel/useShared';
import { nav } from '@/viewModel/navigation';
import { BLACK, DARK_GREY } from '@/ui/theme';

export const ContinueReadingCard = observer(function ContinueReadingCard() {
  const controller = useShared(novelsController);
  const styles = useStyles();
  // The list is plain; each reload's end (itemsLoading) publishes a new one.
  void controller.itemsLoading;
  const row = lastOpened(controller.savedList);
  if (!row || !row.pdf) return null;
  const title = row.title ?? '';
  const progress = progressOf(row);
  return (
    <RaisedCard
      label={`Continue reading, ${title}${progress ? ', ' + progress : ''}`}
      onPress={() =>
        nav.push('PdfViewer', {
          title,
          path: row.pdf ?? '',
          page: pageOf(row),
          isDummy: false,
          ...(row.id === null ? {} : { rowId: row.id }),
        })
      }
      elevation={5}
      style={styles.card}
      contentStyle={styles.content}
      testID="continue-reading"
    >
      <Text style={styles.label}>Continue reading</Text>
      <View>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        {progress ? <Text style={styles.progress}>{progress}</Text> : null}
      </View>
    </RaisedCard>
  );
});

const useStyles = makeStyles(({ sp }) => ({
  card: { marginTop: 10, marginHorizontal: 15, minHeight: 48 },
  content: { paddingHorizontal: 14, paddingVertical: 10 },
  label: { color: DARK_GREY, fontSize: sp(13), fontWeight: 'bold', marginBottom: 4 },
  title: { color: BLACK, fontSize: sp(17), fontWeight: 'bold' },
  progress: { color: BLACK, fontSize: sp(15), marginTop: 2 },
}));
