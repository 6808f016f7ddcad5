import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParams } from '@/app/routes';
import { useStackScreenOptions } from '@/app/stackOptions';
import { useColumnOptions, useFullWidthOptions } from '@/components/contentColumn';
import { lazyScreen } from '@/components/lazyScreen';
import { reminders } from '@/lib/reminders';

const Profile = lazyScreen(() => import('./Profile'), 'Profile');
const Practise = lazyScreen(() => import('./Practise'), 'Practise');
const PractiseSettings = lazyScreen(() => import('./PractiseSettings'), 'PractiseSettings');
const Downloads = lazyScreen(() => import('./Downloads'), 'Downloads');
// A downloaded book opens here, over the list of downloads, so that going back returns to it.
const BookViewer = lazyScreen(() => import('@/screens/book/BookViewer'), 'BookViewer');
// Where the platform cannot remind, there is no screen to set a reminder on (nor code to fetch).
const PractiseReminder = reminders.supported
  ? lazyScreen(() => import('./PractiseReminder'), 'PractiseReminder')
  : null;

const Stack = createNativeStackNavigator<ProfileStackParams>();

export function ProfileStack() {
  const screenOptions = useColumnOptions(useStackScreenOptions());
  const readerOptions = useFullWidthOptions();
  return (
    <Stack.Navigator initialRouteName="Profile" screenOptions={screenOptions}>
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="Practise" component={Practise} />
      <Stack.Screen name="PractiseSettings" component={PractiseSettings} />
      <Stack.Screen name="Downloads" component={Downloads} />
      <Stack.Screen name="BookViewer" component={BookViewer} options={readerOptions} />
      {PractiseReminder && <Stack.Screen name="PractiseReminder" component={PractiseReminder} />}
    </Stack.Navigator>
  );
}
