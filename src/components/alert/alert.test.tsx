// The alerts in the reader's text size and script: the web draws its own dialog, whose texts
// are ours; a phone draws the native one, which is handed the texts already converted.
import { act, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { chooseScript, ScriptContext } from '@/theme/display';
import { toSimplified } from '@/theme/display/toSimplified';
import { TextScaleContext } from '@/theme/textScale';
import { font } from '@/theme/typography';
// Both variants side by side; the lint's resolver takes the web one for both names.
// eslint-disable-next-line import/no-duplicates
import * as phone from './index';
// eslint-disable-next-line import/no-duplicates
import * as web from './index.web';

test('the web dialog: its title, message and buttons larger and in Simplified', () => {
  render(
    <TextScaleContext.Provider value={1.4}>
      <ScriptContext.Provider value={toSimplified}>
        <web.AlertHost />
      </ScriptContext.Provider>
    </TextScaleContext.Provider>,
  );
  act(() => {
    web.showAlert('清除資料', '資料一但刪除將無法復原', [
      { text: '取消', style: 'cancel' },
      { text: '刪除' },
    ]);
  });
  const title = screen.getByText('清除资料');
  expect(StyleSheet.flatten(title.props.style).fontSize).toBeCloseTo(font.size.reading * 1.4);
  expect(screen.getByText('资料一但删除将无法复原')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('删除').props.style).fontSize).toBeCloseTo(
    font.size.body * 1.4,
  );
  expect(screen.getByLabelText('清除资料')).toBeTruthy();
});

test("the phone's dialog is handed the texts as the reader sees them", async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await chooseScript('hans');
  phone.showAlert('刪除失敗，請重新再試。', undefined, [{ text: '確定' }]);
  await chooseScript('hant');
  phone.showAlert('刪除失敗，請重新再試。');
  expect(alert.mock.calls).toEqual([
    ['删除失败，请重新再试。', undefined, [{ text: '确定' }]],
    ['刪除失敗，請重新再試。', undefined, undefined],
  ]);
  alert.mockRestore();
});
