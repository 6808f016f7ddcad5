// The search's converter loads on the first search in "简体"; a load that fails must neither
// stop the search nor stay failed for the rest of the run.
import { chooseScript } from './displayStore';
import { keywordToSend } from './searchKeyword';
import * as tables from './traditionalTables';

afterEach(() => chooseScript('hant'));

test('a table that cannot be read sends the search as typed, and the next search tries again', async () => {
  await chooseScript('hans');
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(tables, 'loadTraditionalTables').mockRejectedValueOnce(new Error('unreadable'));

  await expect(keywordToSend('无住')).resolves.toBe('无住');
  expect(log).toHaveBeenCalledWith('keywordToSend', expect.any(Error));
  await expect(keywordToSend('无住')).resolves.toBe('無住');
});
