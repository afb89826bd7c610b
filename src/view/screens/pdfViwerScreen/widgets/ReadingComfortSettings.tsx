// The settings sheet's comfort entries, below "Search by page" and "Save
// current page": a night mode switch and the direction pages are turned in.
import { observer } from 'mobx-react-lite';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { decorative } from '@/components/a11y';
import { makeStyles, MIN_TOUCH_TARGET } from '@/ui/responsive';
import type { PageTurn, readingPrefs } from '@/viewModel/readingPrefs';
import { BLACK, DARK_GREY, WHITE } from '@/ui/theme';

/**
 * Drawn in this order, with a slash before each entry but the first. The label is both the visible
 * text and the end of the spoken one ("Turn pages right to left"), while `turn` is the value
 * stored in the preferences and also forms the test id.
 */
const TURNS: { turn: PageTurn; label: string }[] = [
  { turn: 'down', label: 'down' },
  { turn: 'rightToLeft', label: 'right to left' },
];

/**
 * Keeps no state of its own: it draws what `prefs` holds, a press calls a setter there, and the
 * observer draws the row again when the value it read changes. Reading `prefs` outside this
 * render, for example in a parent that isn't an observer, would lose that.
 */
export const ReadingComfortSettings = observer(function ReadingComfortSettings({
  prefs,
}: {
  prefs: readingPrefs;
}) {
  const styles = useStyles();
  // One reading serves the spoken state, the drawn switch and the value a press sends, so these
  // agree within a render.
  const night = prefs.nightMode;
  return (
    <>
      {/* The whole row is the one switch a screen reader finds; the drawn switch only shows its state. */}
      <Pressable
        onPress={() => prefs.setNightMode(!night)}
        accessibilityRole="switch"
        accessibilityLabel="Night mode"
        accessibilityState={{ checked: night }}
        aria-checked={night}
        style={[styles.card, styles.framed, styles.row]}
        testID="night-mode"
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, styles.grow]}>
          Night mode
        </Text>
        {/* Drawn, not a second control: a platform switch inside the row would
            be a control in a control, focusable on its own in the browser. */}
        <View {...decorative} style={[styles.track, night && styles.trackOn]} testID="night-mode-switch">
          <View style={[styles.thumb, night && styles.thumbOn]} />
        </View>
      </Pressable>
      <View style={[styles.card, styles.framed, styles.wrap, styles.row]} accessibilityRole="radiogroup">
        <Text numberOfLines={1} style={styles.label}>
          Turn pages:
        </Text>
        {TURNS.map(({ turn, label }, i) => {
          // Pressing the direction already chosen sends the same value again; it doesn't clear the
          // choice, as a radio group has no "none" to go back to.
          const on = prefs.pageTurn === turn;
          // The slash shares a view with the choice after it, so when a narrow window or large
          // text wraps the row, both move to the next line together.
          return (
            <View key={turn} style={styles.choiceRow}>
              {i > 0 ? <Text style={styles.slash}>/</Text> : null}
              <Pressable
                onPress={() => prefs.setPageTurn(turn)}
                accessibilityRole="radio"
                accessibilityLabel={`Turn pages ${label}`}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                style={[styles.choice, on && styles.chosen]}
                testID={`turn-pages-${turn}`}
              >
                <Text numberOfLines={1} style={[styles.choiceText, on && styles.chosenText]}>
                  {label}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </>
  );
});

/**
 * The switch's sizes depend on each other: a track 40 wide with padding 2 leaves 36 inside, so a
 * thumb of 18 slides 18 and ends at 2 + 18 + 18 = 38, again 2 from the edge. Change the track's
 * width or the thumb's and `translateX` must follow. `card` takes the larger of its share of the
 * window and the minimum touch target, so a short window can't shrink the rows below what a finger
 * needs.
 */
const useStyles = makeStyles(({ hp, sp }) => ({
  card: { minHeight: Math.max(hp(7), MIN_TOUCH_TARGET), marginHorizontal: 16, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  grow: { flex: 1 },
  label: { fontWeight: 'bold', fontSize: sp(16), color: BLACK },
  framed: { backgroundColor: WHITE, borderRadius: 12, borderWidth: 1, borderColor: '#dddddd' },
  wrap: { flexWrap: 'wrap' },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  slash: { fontSize: sp(16), color: BLACK, marginHorizontal: 2 },
  choice: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    marginLeft: 6,
  },
  chosen: { backgroundColor: DARK_GREY },
  choiceText: { fontSize: sp(16), color: BLACK },
  chosenText: { color: WHITE, fontWeight: 'bold' },
  track: { width: 40, height: 22, borderRadius: 11, padding: 2, backgroundColor: '#b8b8b8' },
  trackOn: { backgroundColor: DARK_GREY },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: WHITE },
  thumbOn: { transform: [{ translateX: 18 }] },
}));
