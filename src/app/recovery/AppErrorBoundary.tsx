// A render error anywhere below the root shows a calm message instead of a blank page. React
// catches render errors only in a class component, so this is the app's one class component.
import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { restartApp, restartLabel } from './restartApp';

type Props = { children: ReactNode };
type State = { failed: boolean };

export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }) {
    console.log('render error', error, info.componentStack ?? '');
  }

  private readonly restart = () => {
    restartApp(() => this.setState({ failed: false }));
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title}>很抱歉，程式出了點問題。</Text>
        <Text style={styles.message}>您的收藏與功課紀錄都保存在手機上，不受影響。</Text>
        <Pressable
          style={styles.button}
          onPress={this.restart}
          accessibilityRole="button"
          accessibilityLabel={restartLabel}
        >
          <Text style={styles.buttonText}>{restartLabel}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.screenBackground,
  },
  title: { fontSize: 20, lineHeight: 30, color: '#222', textAlign: 'center' },
  message: {
    marginTop: 12,
    fontSize: 16,
    lineHeight: 24,
    color: colors.textMuted,
    textAlign: 'center',
  },
  button: {
    marginTop: 28,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.accent,
  },
  buttonText: { fontSize: 17, color: '#fff' },
});
