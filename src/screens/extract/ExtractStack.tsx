import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ExtractStackParams } from '../../app/routes';
import { stackScreenOptions } from '../../app/stackOptions';
import { EssenceList } from './EssenceList';
import { EssenceReader } from './EssenceReader';
import { Extract } from './Extract';

const Stack = createNativeStackNavigator<ExtractStackParams>();

export function ExtractStack() {
  return (
    <Stack.Navigator initialRouteName="Extract" screenOptions={stackScreenOptions}>
      <Stack.Screen name="Extract" component={Extract} />
      <Stack.Screen name="EssenceList" component={EssenceList} />
      <Stack.Screen name="EssenceReader" component={EssenceReader} />
    </Stack.Navigator>
  );
}
