import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { DarkButton } from '@/components/DarkButton';
import { settings } from '@/config/settings';
import { useKeyboardHeight } from '@/platform/insets';
import { openExternal } from '@/platform/links';
import { makeStyles } from '@/ui/responsive';
import { novelsController } from '@/viewModel/novelController';
import { useShared } from '@/viewModel/useShared';
import { DARK_GREY, elevated, WHITE } from '@/ui/theme';
import { CustomField } from './customField/CustomField';

export const REQUIRED_FIELDS_TEXT = 'Enter Required Fields';

/** Only an empty text is missing: a name of spaces is the reader's own business. */
export function hasRequiredFields(controller: novelsController): boolean {
  return controller.nameController.text !== '' && controller.novelNameController.text !== '';
}

/** The contact form. Its texts live in the shared controller, so they outlive the screen. */
export function ContactUs() {
  const controller = useShared(novelsController);
  // Each refused tap shows the snack bar afresh for its full time.
  const [snack, setSnack] = useState({ visible: false, key: 0 });
  const { width, height } = useWindowDimensions();
  // The window does not shrink for the keyboard; the page does, and the
  // scroll view, made shorter, brings the focused field back into view
  // (ReactScrollView.java:457-458 leaves size changes to Android's ScrollView,
  // which scrolls a focused child that was on screen back into the new height).
  const keyboard = useKeyboardHeight();
  const styles = useStyles();

  const send = () => {
    if (!hasRequiredFields(controller)) {
      setSnack((s) => ({ visible: true, key: s.key + 1 }));
      return;
    }
    void controller.sendMsg();
  };

  return (
    <View style={[styles.page, { paddingBottom: keyboard }]} testID="contact-page">
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.form}>
            <CustomField
              label="Your Name"
              controller={controller.nameController}
              hint="Enter Your Name Here"
              lines={1}
            />
            <CustomField
              label="Novel Name"
              controller={controller.novelNameController}
              hint="Enter Novel Full Name Here"
              lines={1}
            />
            <CustomField
              label="Novel Detail ( Optional )"
              controller={controller.detailController}
              hint="Enter Novel Detail Here ...."
              lines={7}
            />
          </View>
        </View>
        <View style={{ height: height * 0.02 }} />
        <View style={styles.center}>
          <DarkButton label="Send" width={width * 0.5} height={height * 0.07} onPress={send} />
        </View>
        <View style={{ height: height * 0.02 }} />
        <View style={styles.row}>
          <View style={styles.half}>
            <WideButton
              label="WhatsApp Group"
              height={height * 0.07}
              onPress={() => void controller.joinGroup()}
            />
          </View>
          <View style={styles.half}>
            <WideButton
              label="Visit Website"
              height={height * 0.07}
              onPress={() => openExternal(settings.websiteLink)}
            />
          </View>
        </View>
      </ScrollView>
      <Snackbar
        key={snack.key}
        visible={snack.visible}
        duration={3000}
        onDismiss={() => setSnack((s) => ({ ...s, visible: false }))}
        style={styles.snack}
      >
        <Text style={styles.snackText}>{REQUIRED_FIELDS_TEXT}</Text>
      </Snackbar>
    </View>
  );
}

// A dark button stretched to its half of the row.
function WideButton({ label, height, onPress }: { label: string; height: number; onPress: () => void }) {
  const { width } = useWindowDimensions();
  // Two buttons share the width; each keeps an inset of 8 on every side.
  return <DarkButton label={label} width={width / 2 - 16} height={height} fontSize={17} onPress={onPress} />;
}

const useStyles = makeStyles(({ sp }) => ({
  page: { flex: 1, backgroundColor: WHITE },
  card: {
    margin: 5,
    borderRadius: 10,
    backgroundColor: WHITE,
    ...elevated(5),
  },
  form: { backgroundColor: WHITE, borderRadius: 10, padding: 8 },
  center: { alignItems: 'center' },
  row: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', margin: 8 },
  snack: { backgroundColor: DARK_GREY },
  snackText: { color: WHITE, textAlign: 'center', fontSize: sp(14) },
}));
