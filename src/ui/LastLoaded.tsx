import { StyleSheet, Text } from 'react-native';
import { useServerTime } from './serverTime';

const MINUTE = 60_000;

/** "Last loaded 5 minutes ago", in whole minutes, hours past an hour. */
export function lastLoadedText(loadedAt: number, now: number): string | undefined {
  const minutes = Math.floor((now - loadedAt) / MINUTE);
  if (minutes < 1) return undefined;
  if (minutes < 60) return `Last loaded ${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.floor(minutes / 60);
  return `Last loaded ${hours} hour${hours === 1 ? '' : 's'} ago`;
}

/** A line telling when a list's data was loaded, once that is more than a minute ago. */
export function LastLoaded({ loadedAt }: { loadedAt: number | undefined }) {
  const now = useServerTime(() => (loadedAt === undefined ? undefined : 15_000));
  const text = loadedAt === undefined ? undefined : lastLoadedText(loadedAt, now);
  if (text === undefined) return null;
  return (
    <Text style={styles.text} role="status" testID="last-loaded">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: '#C5C7DC', fontSize: 12, textAlign: 'center', marginVertical: 6 },
});
