import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppState, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AdSlot } from '@/ads/AdSlot';
import { decorative } from '@/components/a11y';
import { ScreenTitle } from '@/ui/HeaderParts';
import { TouchTarget } from '@/components/TouchTarget';
import { MIN_TOUCH_TARGET, makeStyles, useResponsive } from '@/ui/responsive';
import { readerHasBanner } from '@/ads/placement';
import { onPageHide } from '@/platform/pageHide';
import PdfView from '@/platform/pdfView/PdfView';
import type { novelsController } from '@/viewModel/novelController';
import type { RootStackParamList } from '@/viewModel/navigation';
import { BLACK, FONT, WHITE } from '@/ui/theme';
import { _pdfViwerScreenState } from './pdfViwerScreenState';
import { charsFor, cutTitle } from '@/utils/titleFit';
import { BottomSheet } from './widgets/BottomSheet';
import { GoToPageSheet } from './widgets/GoToPageSheet';
import { SettingCard } from './widgets/SettingCard';
import { ReadingComfortSettings } from './widgets/ReadingComfortSettings';
import { useReadingComfort } from './readingComfort';
import { NIGHT_SURFACE } from '@/platform/pdfView/nightColors';
import type { readingPrefs } from '@/viewModel/readingPrefs';

type Props = NativeStackScreenProps<RootStackParamList, 'PdfViewer'>;

const titleStyle = { fontFamily: FONT, fontWeight: 'bold', color: BLACK } as const;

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
      // Drawn by the app, so that the phone's title bar also reads it as the heading.
      headerTitle: ({ tintColor }) => (
        <ScreenTitle text={cutTitle(title, titleChars)} tintColor={tintColor} style={titleStyle} />
      ),
      title,
      headerTitleAlign: 'left',
      headerTitleStyle: titleStyle,
      headerRight: () => (
        <TouchTarget label="Settings" onPress={() => setSheet('settings')} style={styles.settingsIcon}>
          <MaterialCommunityIcons name="cog" size={sp(24)} color={BLACK} {...decorative} />
        </TouchTarget>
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

  const comfort = useReadingComfort(state.controller, { title, rowId });

  return (
    <ReaderPage prefs={comfort.prefs}>
      {readerHasBanner(isDummy) ? <AdSlot kind="banner" /> : null}
      <View style={styles.area} testID="pdf-page-area">
        <ReaderPdf prefs={comfort.prefs}>
          {(look) => (
            <PdfView
              source={path}
              initialPage={Math.max(0, Math.trunc(page) - 1)}
              onReady={(h) => state.onReady(h)}
              onPageChanged={(i, n) => {
                state.onPageChanged(i, n);
                comfort.pageTurned();
              }}
              onDocumentError={(e) => state.onDocumentError(e)}
              onPageError={(p, e) => state.onPageError(p, e)}
              {...look}
              style={styles.pdf}
              accessibilityLabel={`Pages of ${title}`}
            />
          )}
        </ReaderPdf>
        <PageCounter controller={state.controller} prefs={comfort.prefs} />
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
        <ReadingComfortSettings prefs={comfort.prefs} />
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
    </ReaderPage>
  );
}

/** The reader's background, dark in night mode. */
const ReaderPage = observer(function ReaderPage({
  prefs,
  children,
}: {
  prefs: readingPrefs;
  children: ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.page, prefs.nightMode && styles.nightPage]} testID="pdf-reader">
      {children}
    </View>
  );
});

/**
 * The PDF view, once the stored night mode and direction are known: a view
 * opened with the defaults and switched a moment later would open the file twice.
 */
const ReaderPdf = observer(function ReaderPdf({
  prefs,
  children,
}: {
  prefs: readingPrefs;
  children: (look: { nightMode: boolean; rightToLeft: boolean }) => ReactNode;
}) {
  if (!prefs.loaded) return null;
  return <>{children({ nightMode: prefs.nightMode, rightToLeft: prefs.pageTurn === 'rightToLeft' })}</>;
});

// The counter lies over the page: it grows with large text only so far.
const COUNTER_MAX_SCALE = 1.5;

const PageCounter = observer(function PageCounter({
  controller,
  prefs,
}: {
  controller: novelsController;
  prefs: readingPrefs;
}) {
  const styles = useStyles();
  const night = prefs.nightMode;
  return (
    <View style={[styles.counter, night && styles.nightCounter]} pointerEvents="none">
      <Text
        style={[styles.counterText, night && styles.nightCounterText]}
        maxFontSizeMultiplier={COUNTER_MAX_SCALE}
        testID="page-counter"
      >
        {`${controller.currentPage}/${controller.totalPages}`}
      </Text>
    </View>
  );
});

const useStyles = makeStyles(({ side, sp, wp }) => ({
  page: { flex: 1, backgroundColor: WHITE },
  area: { flex: 1 },
  pdf: { flex: 1 },
  // The icon keeps its place; its touch target reaches into the margin.
  settingsIcon: { marginRight: Math.max(0, wp(3) - (MIN_TOUCH_TARGET - sp(24)) / 2) },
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
  nightPage: { backgroundColor: NIGHT_SURFACE },
  nightCounter: { backgroundColor: 'rgba(255, 255, 255, 0.8)' },
  nightCounterText: { color: BLACK },
}));
