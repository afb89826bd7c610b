import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DownloadDialogHost } from './view/DownloadDialogHost';
import { MessageBannerHost } from './components/MessageBannerHost';
import { OtherTabNotice } from './components/OtherTabNotice';
import { OverlayHost } from './ui/Overlay';
import { screenLayout } from './components/ScreenArea';
import { cleanupTemporaryFiles } from './platform/files';
import { loadFont } from './platform/font';
import { prefetchPdfEngine } from './platform/pdfView/prefetch';
import { startMetrics } from './platform/insets';
import { clearSharedCopies } from './platform/share';
import { log } from './utils/logger';
import { Utils } from './utils/utills';
import { useResponsive } from '@/ui/responsive';
import { afterStart } from './viewModel/afterStart';
import { AdsManager } from './viewModel/AdsManager';
import { observeAppLifecycle } from './viewModel/appLifecycle';
import { novelsController } from './viewModel/novelController';
import { put } from './viewModel/registry';
import { flushPendingNavigation, navigationRef, type RootStackParamList } from './viewModel/navigation';
import { HomeScreen } from './view/screens/homeScreen/HomeScreen';
import { Splash_Screen } from './view/screens/splashScreen/Splash_Screen';
import { DummyScreen } from './view/dummyScreen/DummyScreen';
import { loadLater } from './view/laterChunk';
import { laterScreen } from './view/LaterScreen';
import { appBarOptions, darkAppBarOptions, navigationTheme } from '@/ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const DetailsScreen = laterScreen('DetailsScreen');
const PdfViewerScreen = laterScreen('PdfViewerScreen');
const SavedNovels = laterScreen('SavedNovels');
const SearchNovel = laterScreen('SearchNovel');
const NovelSuggestion = laterScreen('NovelSuggestion');
const ContactUs = laterScreen('ContactUs');

/** The root's state: both shared controllers exist before any screen does. */
class MyAppState {
  readonly adsManager: AdsManager;
  private stopObserving?: () => void;

  constructor() {
    loadFont();
    put(novelsController);
    this.adsManager = put(AdsManager);
  }

  initState(): void {
    this.stopObserving = observeAppLifecycle(this.adsManager);
    // None of this is needed for the first screen: it runs once that is drawn.
    afterStart(() => {
      Utils.oneSignalSetup();
      // A download cut short by the app being killed leaves its temporary file behind.
      cleanupTemporaryFiles().catch((e: unknown) => log(String(e)));
      // Copies handed to other apps by earlier shares; a receiving app may have read them until now.
      void clearSharedCopies();
      // The later screens' code, so a tap opens a whole screen in its first frame,
      // and the PDF engine's, so a saved novel opens without a connection too.
      void loadLater().catch(() => undefined);
      prefetchPdfEngine();
    });
  }

  dispose(): void {
    this.stopObserving?.();
  }
}

export default function MyApp() {
  const [state] = useState(() => new MyAppState());
  // The dark title bars' text follows the window.
  const sizes = useResponsive();
  const dark = useMemo(() => darkAppBarOptions(sizes), [sizes]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // No wait for the font: the splash shows no text, and text drawn before the
  // font arrives (browser only; the device has it built in) takes it when it does.
  // With the window's metrics known up front, the first frame does not wait
  // for the provider to measure the insets.
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <OverlayHost>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} onReady={flushPendingNavigation}>
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={appBarOptions}
            screenLayout={screenLayout}
          >
            <Stack.Screen
              name="Splash"
              component={Splash_Screen}
              options={{ headerShown: false, title: '' }}
            />
            <Stack.Screen
              name="Home"
              component={HomeScreen}
              options={{ ...dark, title: 'Zerafin Novels', headerBackVisible: false }}
            />
            <Stack.Screen
              name="Dummy"
              // Its code is in the start bundle, evaluated when it is first shown.
              getComponent={() => DummyScreen}
              options={{ ...dark, title: 'Zerafin Novels', headerBackVisible: false }}
            />
            <Stack.Screen name="Details" component={DetailsScreen} options={{ title: 'Novel Details' }} />
            <Stack.Screen name="PdfViewer" component={PdfViewerScreen} options={{ title: '' }} />
            <Stack.Screen name="SavedNovels" component={SavedNovels} options={{ title: 'Saved Novels' }} />
            <Stack.Screen
              name="SearchNovel"
              component={SearchNovel}
              options={{ ...dark, title: 'Search Novels' }}
            />
            <Stack.Screen
              name="NovelSuggestion"
              component={NovelSuggestion}
              options={{ title: 'Novels Suggestions' }}
            />
            <Stack.Screen name="ContactUs" component={ContactUs} options={{ title: 'Contact Us' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DownloadDialogHost />
        <MessageBannerHost />
        <OtherTabNotice />
      </OverlayHost>
    </SafeAreaProvider>
  );
}
