import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertHost } from '@/components/alert';
import { warmPictureStore } from '@/components/imageCache';
import { lazyScreen } from '@/components/lazyScreen';
import { createAppStore, setNotices } from '@/state/store';
import { checkDisplayRecord } from '@/theme/display';
import { AppFrame } from './AppFrame';
import { deliverFirstNotices } from './firstNotices';
import { takeFirstScreenIntent } from './firstScreen/handover';
import { linking } from './linking';
import { AppErrorBoundary } from './recovery/AppErrorBoundary';
import type { RootStackParams } from './routes';
import { startMetrics } from './startMetrics';
import { TabStack } from './TabStack';
import { usePrefetchScreens } from './prefetchScreens';
import { useForegroundActivation } from './useForegroundActivation';

// One store for the life of the process, created when the root is loaded. On the web the first
// screen has shown the launch's notices before this: the store starts with them.
export const store = createAppStore();
deliverFirstNotices((rows) => store.dispatch(setNotices(rows)));

export const navigationRef = createNavigationContainerRef<RootStackParams>();

const VideoPlayer = lazyScreen(() => import('@/components/VideoPlayer'), 'VideoPlayer');

const RootStack = createNativeStackNavigator<RootStackParams>();

// The activation pass needs the key-value store, whose engine need not delay the first screen.
function activate() {
  void import('./activation').then(({ runActivationPass }) => runActivationPass());
}

export default function App() {
  return (
    <AppFrame>
      <AppShell />
    </AppFrame>
  );
}

/** Goes where a tap on the web's first screen asked to, once the navigator can. */
function carryOutFirstScreenTap() {
  const intent = takeFirstScreenIntent();
  if (intent === null) return;
  if ('tab' in intent) navigationRef.navigate('Root', { screen: intent.tab });
  else {
    navigationRef.navigate('Root', {
      screen: '最新動態',
      params: { screen: 'NoticeDetail', params: { notice: intent.notice } },
    });
  }
}

/** The app inside its frame: the root stack with its providers. */
export function AppShell() {
  useForegroundActivation(activate);
  usePrefetchScreens();
  // The picture store loads beside the first screen, not in front of it; so does the record
  // of the display choices, which the first screen was drawn with.
  useEffect(() => {
    void warmPictureStore();
    void checkDisplayRecord();
  }, []);
  return (
    <ActionSheetProvider>
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={startMetrics()}>
          <StatusBar barStyle="dark-content" translucent animated />
          <AppErrorBoundary>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              onReady={carryOutFirstScreenTap}
            >
              {/* Routes above "Root" slide over the whole tab frame, mini player included. */}
              <RootStack.Navigator
                initialRouteName="Root"
                screenOptions={{ headerShown: false, presentation: 'modal' }}
              >
                <RootStack.Screen name="Root" component={TabStack} />
                <RootStack.Screen name="VideoPlayer" component={VideoPlayer} />
              </RootStack.Navigator>
            </NavigationContainer>
          </AppErrorBoundary>
          <AlertHost />
        </SafeAreaProvider>
      </Provider>
    </ActionSheetProvider>
  );
}
