import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DownloadDialogHost } from './components/DownloadDialogHost';
import { MessageBannerHost } from './components/MessageBannerHost';
import { OtherTabNotice } from './components/OtherTabNotice';
import { OverlayHost } from './components/Overlay';
import { screenLayout } from './components/ScreenArea';
import { cleanupTemporaryFiles } from './platform/files';
import { loadFont } from './platform/font';
import { startMetrics } from './platform/insets';
import { clearSharedCopies } from './platform/share';
import { log } from './utils/logger';
import { Utils } from './utils/utills';
import { useResponsive } from './utils/responsive';
import { afterStart } from './viewModel/afterStart';
import { AdsManager } from './viewModel/AdsManager';
import { observeAppLifecycle } from './viewModel/appLifecycle';
import { novelsController } from './viewModel/novelController';
import { put } from './viewModel/registry';
import { flushPendingNavigation, navigationRef, type RootStackParamList } from './view/navigation';
import { HomeScreen } from './view/screens/homeScreen/HomeScreen';
import { Splash_Screen } from './view/screens/splashScreen/Splash_Screen';
import { DummyScreen } from './view/dummyScreen/DummyScreen';
import { loadedLater, loadLater, type Later } from './view/laterChunk';
import { appBarOptions, darkAppBarOptions, navigationTheme } from './view/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * A screen whose code comes with the later chunk (one chunk of the browser
 * build), so start-up evaluates only the start screens. The chunk is fetched
 * in idle time after start-up; a screen shown once it is in is drawn whole in
 * its first frame, one shown before waits for it over an empty page. It is
 * drawn in the UI toolkit's theme.
 */
function lazyScreen<K extends keyof Later>(name: K): Later[K] {
  const Lazy = lazy(() =>
    loadLater().then((module) => ({
      default: (props: object) => <InTheme later={module} name={name} {...props} />,
    })),
  );
  return function LazyScreen(props: object) {
    // Chosen once per screen: switching the component would remount it.
    const [ready] = useState(loadedLater);
    if (ready) return <InTheme later={ready} name={name} {...props} />;
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Lazy {...props} />
      </Suspense>
    );
  } as Later[K];
}

function InTheme({ later: module, name, ...props }: { later: Later; name: keyof Later }) {
  const Screen = module[name] as ComponentType<object>;
  return (
    <module.PaperScope>
      <Screen {...props} />
    </module.PaperScope>
  );
}

const DetailsScreen = lazyScreen('DetailsScreen');
const PdfViewerScreen = lazyScreen('PdfViewerScreen');
const SavedNovels = lazyScreen('SavedNovels');
const SearchNovel = lazyScreen('SearchNovel');
const NovelSuggestion = lazyScreen('NovelSuggestion');
const ContactUs = lazyScreen('ContactUs');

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
      // The later screens' code, so a tap opens a whole screen in its first frame.
      void loadLater();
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
