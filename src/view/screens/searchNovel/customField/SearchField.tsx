import { useRef } from 'react';
import { Pressable, TextInput } from 'react-native';

import { MIN_TOUCH_TARGET, makeStyles } from '@/ui/responsive';
import type { novelsController } from '@/viewModel/novelController';
import { BLACK, elevated, FONT, WHITE } from '@/ui/theme';

export const SEARCH_HINT = 'Zev Ozod Ovuv, Durividad,  Rizad u Vaz...';

/**
 * The search field in its raised card; the text lives in the shared controller.
 * The field keeps its own text while it is shown and starts from the
 * controller's (the last query), which only this field writes: so a keystroke
 * redraws the results alone, not the field as well.
 *
 * The card takes every tap on it, the field's own included, and focuses the
 * field: the screen closes the keyboard on a tap that no control takes, and in
 * the browser a click inside a pressable view reaches the nearest one around
 * it (react-native-web PressResponder.js:295-315), which without the card would
 * be the screen's and would take the focus straight back.
 */
export function SearchField({ controller }: { controller: novelsController }) {
  const field = controller.searchTextController;
  const input = useRef<TextInput>(null);
  const styles = useStyles();
  return (
    <Pressable
      style={styles.card}
      onPress={() => input.current?.focus()}
      accessible={false}
      testID="search-card"
    >
      <TextInput
        ref={input}
        defaultValue={field.text}
        onChangeText={(text) => {
          field.setText(text);
          controller.searchNovel(text);
        }}
        onSubmitEditing={() => controller.searchNovel(field.text)}
        placeholder={SEARCH_HINT}
        placeholderTextColor="grey"
        autoFocus
        autoCorrect
        spellCheck
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        returnKeyType="search"
        numberOfLines={1}
        multiline={false}
        accessibilityLabel="Search novels"
        style={styles.input}
        testID="search-field"
      />
    </Pressable>
  );
}

const useStyles = makeStyles(({ hp, sp }) => ({
  card: {
    marginHorizontal: 10,
    padding: 10,
    backgroundColor: WHITE,
    borderRadius: 10,
    ...elevated(15),
  },
  input: {
    // Grows with large text rather than cutting it, and is a whole touch target.
    minHeight: Math.max(hp(5), MIN_TOUCH_TARGET),
    backgroundColor: WHITE,
    borderColor: WHITE,
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 8,
    paddingVertical: 0,
    color: BLACK,
    fontFamily: FONT,
    fontWeight: '600',
    fontSize: sp(17),
  },
}));
