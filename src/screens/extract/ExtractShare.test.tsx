// "分享" on the essence reader, on phones: the title and the prepared text go to the share sheet.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { ExtractStack } from './ExtractStack';
import {
  essence,
  essenceService,
  type EssenceService,
  RANDOM_PATH,
  TOPICS_PATH,
} from '../../../jest/fakes/essenceService';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';

const kit = screenTest();
const { alert } = kit;
let service: EssenceService;
beforeAll(() => {
  service = essenceService(kit.server);
});

const share = jest.spyOn(Share, 'share');
beforeEach(() => {
  service.reset();
  share.mockReset();
  service.answer(TOPICS_PATH, { body: { data: { topics: [] } } });
});

const record = essence(2, 15, '心經第15則：照見', { content: '第一段\n\n\n\n第二段' });

async function openReader() {
  service.answer(RANDOM_PATH, { body: { data: { rows: [record] } } });
  kit.render(<ExtractStack />);
  fireEvent.press(await screen.findByText(record.title));
  await waitFor(() => expect(headerTitles()).toContain(record.title));
}

test('"分享" hands the title and the text, blank runs as one empty line, to the share sheet', async () => {
  share.mockResolvedValue({ action: Share.sharedAction });
  await openReader();
  fireEvent.press(await screen.findByRole('button', { name: '分享' }));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share).toHaveBeenCalledWith(
    { title: record.title, message: `${record.title}\n\n第一段\n\n第二段` },
    expect.objectContaining({ dialogTitle: record.title }),
  );
  expect(screen.queryByText('已複製')).toBeNull();
});

test('a share sheet that fails says so', async () => {
  share.mockRejectedValue(new Error('no activity'));
  await openReader();
  fireEvent.press(await screen.findByRole('button', { name: '分享' }));
  await waitFor(() => expect(alert).toHaveBeenCalledWith('未能分享', undefined, undefined));
});
