/*
 * Draws its children in one boxed text whose role lets screen readers speak it; the caller decides
 * when to mount it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

/** A league screen's error message, announced as an alert. */
export function LeagueAlert({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text role="alert" style={styles.error} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: {
    color: '#FFB4B4',
    fontSize: 15,
    backgroundColor: '#4A2A2A',
    padding: 12,
    borderRadius: 6,
  },
});
