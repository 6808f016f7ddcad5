// "分享" on the notice detail, on phones: the notice's title and its message as shown.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import type { NoticeRecord } from '@/api/types';
import { NoticeStack } from './NoticeStack';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';
import { json } from '../../../jest/testServer';

const notices: NoticeRecord[] = [
  { title: '法會通告', message: '#通告 本週日上午九時法會。#通告', date: Date.now() },
  { title: '', message: '圖書館暫停開放一天。', date: Date.now() },
];

const kit = screenTest({ serve: json(notices) });

const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
beforeEach(() => share.mockClear());

test.each([
  [/本週日上午九時法會/, '法會通告', '法會通告\n\n本週日上午九時法會。'],
  [/^圖書館暫停開放一天/, '通告', '通告\n\n圖書館暫停開放一天。'],
])('the notice shown by %p shares as titled %p', async (card, title, message) => {
  kit.render(<NoticeStack />);
  fireEvent.press(await screen.findByText(card));
  await waitFor(() => expect(headerTitles()).toContain(title));
  fireEvent.press(await screen.findByRole('button', { name: '分享' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0][0]).toEqual({ title, message });
});
