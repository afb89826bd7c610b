import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppState, Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdSlot } from '../../../ads/AdSlot';
import { readerHasBanner } from '../../../ads/placement';
import { onPageHide } from '../../../platform/pageHide';
import PdfView from '../../../platform/pdfView/PdfView';
import { makeStyles, useResponsive } from '../../../utils/responsive';
import type { novelsController } from '../../../viewModel/novelController';
import type { RootStackParamList } from '../../navigation';
import { BLACK, FONT, WHITE } from '../../theme';
import { _pdfViwerScreenState } from './pdfViwerScreenState';
import { charsFor, cutTitle } from '../../../components/titleFit';
import { BottomSheet } from './widgets/BottomSheet';
import { GoToPageSheet } from './widgets/GoToPageSheet';
import { SettingCard } from './widgets/SettingCard';

type Props = NativeStackScreenProps<RootStackParamList, 'PdfViewer'>;

/** One downloaded PDF, page by page, from the page last saved. */
export function PdfViewerScreen({ navigation, route }: Props) {
  const { title, path, page, isDummy, rowId } = route.params;
  const styles = useStyles();
  const { hp, wp, sp } = useResponsive();
  const titleChars = charsFor(1, wp(100), sp(17));
  const [state] = useState(() => new _pdfViwerScreenState(title, isDummy, { path, rowId }));
  const [sheet, setSheet] = useState<'none' | 'settings' | 'goTo'>('none');

  useEffect(() => state.initState(), [state]);

  useLayoutEffect(() => {
    navigation.setOptions({
      // The title bar draws one line; the whole title stays the page's name.
      headerTitle: cutTitle(title, titleChars),
      title,
      headerTitleAlign: 'left',
      headerTitleStyle: { fontFamily: FONT, fontWeight: 'bold', color: BLACK },
      headerRight: () => (
        <Pressable
          onPress={() => setSheet('settings')}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          hitSlop={8}
          style={styles.settingsIcon}
        >
          <MaterialCommunityIcons name="cog" size={sp(24)} color={BLACK} />
        </Pressable>
      ),
    });
  }, [navigation, title, titleChars, styles, sp]);

  // Every way out (back, gesture, the title bar's arrow) saves first and then
  // goes on: the save is never waited for and leaving is never refused.
  useEffect(() => navigation.addListener('beforeRemove', () => void state.savePage()), [navigation, state]);

  // The system may end a backgrounded app without any back press.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => {
      if (s === 'background') void state.savePage();
    });
    return () => sub.remove();
  }, [state]);

  // Pages turned are stored as the reader pages (one second after a change);
  // a tab that goes away stores the page it showed.
  useEffect(() => {
    state.open();
    const off = onPageHide(() => void state.savePageAtExit());
    return () => {
      off();
      state.dispose();
    };
  }, [state]);

  return (
    <View style={styles.page} testID="pdf-reader">
      {readerHasBanner(isDummy) ? <AdSlot kind="banner" /> : null}
      <View style={styles.area} testID="pdf-page-area">
        <PdfView
          source={path}
          initialPage={Math.max(0, Math.trunc(page) - 1)}
          onReady={(h) => state.onReady(h)}
          onPageChanged={(i, n) => state.onPageChanged(i, n)}
          onDocumentError={(e) => state.onDocumentError(e)}
          onPageError={(p, e) => state.onPageError(p, e)}
          style={styles.pdf}
        />
        <PageCounter controller={state.controller} />
      </View>
      <BottomSheet
        visible={sheet === 'settings'}
        onDismiss={() => setSheet('none')}
        height={hp(50)}
        testID="settings-sheet"
      >
        <SettingCard text="Search by page" onTap={() => setSheet('goTo')} />
        <SettingCard
          text="Save current page"
          onTap={() => {
            setSheet('none');
            void state.saveCurrentPage();
          }}
        />
      </BottomSheet>
      <GoToPageSheet
        visible={sheet === 'goTo'}
        onDismiss={() => setSheet('none')}
        controller={state.controller}
        onSearch={(input) => {
          setSheet('none');
          state.search(input);
        }}
      />
    </View>
  );
}

// The counter lies over the page: it grows with large text only so far.
const COUNTER_MAX_SCALE = 1.5;

const PageCounter = observer(function PageCounter({ controller }: { controller: novelsController }) {
  const styles = useStyles();
  return (
    <View style={styles.counter} pointerEvents="none">
      <Text style={styles.counterText} maxFontSizeMultiplier={COUNTER_MAX_SCALE} testID="page-counter">
        {`${controller.currentPage}/${controller.totalPages}`}
      </Text>
    </View>
  );
});

const useStyles = makeStyles(({ side, sp, wp }) => ({
  page: { flex: 1, backgroundColor: WHITE },
  area: { flex: 1 },
  pdf: { flex: 1 },
  settingsIcon: { marginRight: wp(3) },
  counter: {
    position: 'absolute',
    right: 0,
    bottom: 15,
    minWidth: side(25),
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderTopLeftRadius: 20,
    borderBottomLeftRadius: 20,
  },
  counterText: { color: WHITE, fontWeight: 'bold', fontSize: sp(16) },
}));
