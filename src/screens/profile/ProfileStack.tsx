import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ProfileStackParams } from '@/app/routes';
import { useStackScreenOptions } from '@/app/stackOptions';
import { useColumnOptions } from '@/components/contentColumn';
import { lazyScreen } from '@/components/lazyScreen';
import { reminders } from '@/lib/reminders';

const Profile = lazyScreen(() => import('./Profile'), 'Profile');
const Practise = lazyScreen(() => import('./Practise'), 'Practise');
const PractiseSettings = lazyScreen(() => import('./PractiseSettings'), 'PractiseSettings');
// Where the platform cannot remind, there is no screen to set a reminder on (nor code to fetch).
const PractiseReminder = reminders.supported
  ? lazyScreen(() => import('./PractiseReminder'), 'PractiseReminder')
  : null;

const Stack = createNativeStackNavigator<ProfileStackParams>();

export function ProfileStack() {
  const screenOptions = useColumnOptions(useStackScreenOptions());
  return (
    <Stack.Navigator initialRouteName="Profile" screenOptions={screenOptions}>
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="Practise" component={Practise} />
      <Stack.Screen name="PractiseSettings" component={PractiseSettings} />
      {PractiseReminder && <Stack.Screen name="PractiseReminder" component={PractiseReminder} />}
    </Stack.Navigator>
  );
}
