import { observer } from 'mobx-react-lite';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TOUCH_TARGET, useResponsive } from '@/ui/responsive';
import type { TextFieldController } from '@/viewModel/textField';
import { BLACK, FONT, WHITE } from '@/ui/theme';

const LINE_HEIGHT = 1.4;

/** A labelled text field editing one of the controller's form texts; no checks of its own. */
export const CustomField = observer(function CustomField({
  label,
  controller,
  hint,
  lines,
}: {
  label: string;
  controller: TextFieldController;
  hint: string;
  lines: number;
}) {
  const { height, sp, fontScale } = useResponsive();
  const fontSize = sp(15);
  const multiline = lines > 1;
  return (
    <View>
      <View style={{ height: height * 0.01 }} />
      <Text style={[styles.label, { fontSize: sp(17) }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor="#9e9e9e"
        multiline={multiline}
        numberOfLines={lines}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.input,
          { fontSize },
          // Room for exactly the given number of lines, on every platform, at
          // the reader's text size (the system scales the line height with it).
          multiline && {
            height: lines * fontSize * fontScale * LINE_HEIGHT + 10,
            lineHeight: fontSize * LINE_HEIGHT,
          },
        ]}
      />
      <View style={{ height: height * 0.01 }} />
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontWeight: 'bold', color: BLACK, textAlign: 'left', marginLeft: 15, marginTop: 5 },
  input: {
    margin: 8,
    padding: 5,
    minHeight: MIN_TOUCH_TARGET,
    borderWidth: 1,
    borderColor: '#9e9e9e',
    borderRadius: 10,
    backgroundColor: WHITE,
    color: BLACK,
    fontFamily: FONT,
    fontWeight: 'bold',
  },
});
