import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { NoticeStackParams } from '@/app/routes';
import { NoticeList } from './NoticeList';

type Navigation = NativeStackNavigationProp<NoticeStackParams, 'Notice'>;

/** The notices tab's first screen: the list, whose cards open their notice. */
export function Notice() {
  const navigation = useNavigation<Navigation>();
  return <NoticeList onOpen={(notice) => navigation.push('NoticeDetail', { notice })} />;
}
