import { StyleSheet, Text, View } from 'react-native';
import { useServerAway } from './connection';
import { offlineBannerColor } from './palette';

export const OFFLINE_TEXT = 'No connection to the server. Retrying…';

/** A bar above every scene while the server cannot be reached; the scenes keep what they hold. */
export function ConnectionBanner() {
  const away = useServerAway();
  if (!away) return null;
  return (
    <View style={styles.bar} role="alert" aria-live="polite" testID="offline-banner">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: offlineBannerColor, paddingVertical: 8, paddingHorizontal: 16 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
