import { Quando_400Regular, useFonts } from '@expo-google-fonts/quando';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DownloadDialog } from './components/DownloadDialog';
import { MessageBannerHost } from './components/MessageBannerHost';
import { screenLayout } from './components/ScreenArea';
import { cleanupTemporaryFiles } from './platform/files';
import { clearSharedCopies } from './platform/share';
import { log } from './utils/logger';
import { Utils } from './utils/utills';
import { AdsManager } from './viewModel/AdsManager';
import { observeAppLifecycle } from './viewModel/appLifecycle';
import { novelsController } from './viewModel/novelController';
import { put } from './viewModel/registry';
import { DummyScreen } from './view/dummyScreen/DummyScreen';
import { flushPendingNavigation, navigationRef, type RootStackParamList } from './view/navigation';
import { HomeScreen } from './view/screens/homeScreen/HomeScreen';
import { DetailsScreen } from './view/screens/detailScreen/DetailsScreen';
import { ContactUs } from './view/screens/novelSuggestionScreen/ContactUs';
import { NovelSuggestion } from './view/screens/novelSuggestionScreen/NovelSuggestion';
import { PdfViewerScreen } from './view/screens/pdfViwerScreen/PdfViewerScreen';
import { SavedNovels } from './view/screens/savedNovels/SavedNovels';
import { SearchNovel } from './view/screens/searchNovel/SearchNovel';
import { Splash_Screen } from './view/screens/splashScreen/Splash_Screen';
import { appBarOptions, darkAppBarOptions, DARK_GREY, navigationTheme, paperTheme } from './view/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root's state: both shared controllers exist before any screen does. */
class MyAppState {
  readonly adsManager: AdsManager;
  private stopObserving?: () => void;

  constructor() {
    put(new novelsController());
    this.adsManager = put(new AdsManager());
  }

  initState(): void {
    Utils.oneSignalSetup();
    // A download cut short by the app being killed leaves its temporary file behind.
    cleanupTemporaryFiles().catch((e: unknown) => log(String(e)));
    // Copies handed to other apps by earlier shares; a receiving app may have read them until now.
    void clearSharedCopies();
    this.stopObserving = observeAppLifecycle(this.adsManager);
  }

  dispose(): void {
    this.stopObserving?.();
  }
}

export default function MyApp() {
  const [state] = useState(() => new MyAppState());
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const [fontsLoaded, fontError] = useFonts({ Quando: Quando_400Regular });

  if (!fontsLoaded && !fontError) return <View style={styles.boot} />;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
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
              options={{ ...darkAppBarOptions, title: 'Zerafin Novels', headerBackVisible: false }}
            />
            <Stack.Screen
              name="Dummy"
              component={DummyScreen}
              options={{ ...darkAppBarOptions, title: 'Zerafin Novels', headerBackVisible: false }}
            />
            <Stack.Screen name="Details" component={DetailsScreen} options={{ title: 'Novel Details' }} />
            <Stack.Screen name="PdfViewer" component={PdfViewerScreen} options={{ title: '' }} />
            <Stack.Screen name="SavedNovels" component={SavedNovels} options={{ title: 'Saved Novels' }} />
            <Stack.Screen
              name="SearchNovel"
              component={SearchNovel}
              options={{ ...darkAppBarOptions, title: 'Search Novels' }}
            />
            <Stack.Screen
              name="NovelSuggestion"
              component={NovelSuggestion}
              options={{ title: 'Novels Suggestions' }}
            />
            <Stack.Screen name="ContactUs" component={ContactUs} options={{ title: 'Contact Us' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DownloadDialog />
        <MessageBannerHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ boot: { flex: 1, backgroundColor: DARK_GREY } });
