// An essence search typed in Simplified while "简体" is in use goes out in Traditional, so that
// it finds what the same words typed in Traditional find; the field keeps what was typed.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExtractStack } from '@/screens/extract/ExtractStack';
import {
  essence,
  essenceService,
  type EssenceService,
  pagePath,
  RANDOM_PATH,
  TOPICS_PATH,
} from '../../../jest/fakes/essenceService';
import { headerTitles } from '../../../jest/headerTitles';
import { screenTest } from '../../../jest/screenTest';
import { chooseScript } from './displayStore';
import { DisplayProvider } from './DisplayProvider';

// Each test renders the essence stack and goes through two real requests; see `searched`.
jest.setTimeout(60_000);

const kit = screenTest();
let service: EssenceService;
beforeAll(() => {
  service = essenceService(kit.server);
});

const PATH = pagePath(1);
const rows = [
  essence(1, 1, '第1則：離相'),
  essence(1, 2, '第2則：無住'),
  essence(1, 3, '第3則：眾生'),
];

beforeEach(() => {
  service.reset();
  service.answer(TOPICS_PATH, { body: { data: { topics: [{ id: 1, name: '金剛經科註精華' }] } } });
  service.answer(RANDOM_PATH, { body: { data: { rows: [] } } });
  service.answer(PATH, (url: URL) => {
    const keyword = url.searchParams.get('keyword') ?? '';
    const found = rows.filter((row) => row.title.includes(keyword));
    return { body: { data: { count: found.length, page: 1, pageCount: 1, rows: found } } };
  });
});

afterEach(() => chooseScript('hant'));

async function search(topic: string, firstRow: string, typed: string, button: string) {
  kit.render(
    <DisplayProvider>
      <ExtractStack />
    </DisplayProvider>,
  );
  fireEvent.press(await screen.findByText(topic));
  await waitFor(() => expect(headerTitles()).toContain(topic));
  // A search while the first page is still on its way is ignored, as a second request.
  await screen.findByText(firstRow);
  fireEvent.changeText(await screen.findByPlaceholderText(/^輸入關鍵字|^输入关键字/), typed);
  fireEvent.press(screen.getByText(button));
}

// The answer to the search replaces the first page's rows. On a machine busy with other test
// runs the lazy screens and the real HTTP round trip can take several seconds: the wait is
// patient, and still ends in a failure when the answer never replaces the rows.
const searched = (firstRow: string) =>
  waitFor(() => expect(screen.queryByText(firstRow)).toBeNull(), { timeout: 20_000 });

const sent = () =>
  service.requestsOf(PATH).map((path) => new URL(path, 'http://x').searchParams.get('keyword'));

test('in "简体", "无住" is sent as "無住" and finds its essence, shown in Simplified', async () => {
  await chooseScript('hans');
  await search('金刚经科注精华', '第1则：离相', '无住', '搜寻');
  await searched('第1则：离相');
  expect(sent()).toEqual([null, '無住']);
  expect(screen.getByText('第2则：无住')).toBeTruthy();
  expect(screen.getByDisplayValue('无住')).toBeTruthy();
});

test('in "繁體" a keyword is sent as typed', async () => {
  await search('金剛經科註精華', '第1則：離相', '无住', '搜尋');
  // Nothing matches, so the request itself is what shows the keyword went out unchanged.
  await waitFor(() => expect(sent()).toEqual([null, '无住']), { timeout: 20_000 });
  expect(screen.queryByText('第2則：無住')).toBeNull();
});
