import { StyleSheet, Text, View } from 'react-native';

import type { NowPlayingItem } from './nowPlaying';

/** The mini player bar above the tab bar. */
export function Playback({ item }: { item: NowPlayingItem }) {
  return (
    <View style={styles.bar} testID="mini-player">
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 70,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  name: { fontSize: 16, color: '#222' },
});
