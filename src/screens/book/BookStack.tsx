import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { BookStackParams } from '../../app/routes';
import { stackScreenOptions } from '../../app/stackOptions';
import { BookCategory } from './BookCategory';
import { BookDetail } from './BookDetail';
import { BookList } from './BookList';
import { BookViewer } from './BookViewer';

const Stack = createNativeStackNavigator<BookStackParams>();

export function BookStack() {
  return (
    <Stack.Navigator initialRouteName="BookCategory" screenOptions={stackScreenOptions}>
      <Stack.Screen name="BookCategory" component={BookCategory} />
      <Stack.Screen name="BookList" component={BookList} />
      <Stack.Screen name="BookDetail" component={BookDetail} />
      <Stack.Screen name="BookViewer" component={BookViewer} />
    </Stack.Navigator>
  );
}
