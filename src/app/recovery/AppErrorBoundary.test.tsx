import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from './AppErrorBoundary';

const log = jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'error').mockImplementation(() => {});

let broken = true;
function Screen() {
  if (broken) throw new Error('bad record');
  return <Text>最新動態</Text>;
}

test('a render error shows the recovery screen, logs it, and the button shows the app again', () => {
  render(
    <AppErrorBoundary>
      <Screen />
    </AppErrorBoundary>,
  );
  expect(screen.getByText('很抱歉，程式出了點問題。')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('render error', expect.any(Error), expect.any(String));

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: '回到首頁' }));
  expect(screen.getByText('最新動態')).toBeTruthy();
  expect(screen.queryByText('很抱歉，程式出了點問題。')).toBeNull();
});
