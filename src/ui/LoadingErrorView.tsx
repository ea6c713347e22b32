import type { ReactNode } from 'react';
import { useOnReconnect } from './connection';
import { spinnerColor } from './palette';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface LoadingErrorViewProps {
  loading: boolean;
  /** Message of a failed load; an empty text counts as no error. */
  error?: string | false | null;
  /** What the Retry button runs. */
  retry: () => void;
  style?: StyleProp<ViewStyle>;
  /** Shown only when there is neither loading nor an error. */
  children?: ReactNode;
}

/** Stands in for a screen's content while it loads or after loading failed. */
export function LoadingErrorView({
  loading,
  error,
  retry,
  style,
  children,
}: LoadingErrorViewProps) {
  const hasError = typeof error === 'string' && error !== '';
  // A load that failed while the server was away runs again by itself once it is back.
  useOnReconnect(hasError ? retry : undefined);
  const waiting = loading || hasError;
  return (
    <View style={[styles.area, waiting && styles.centred, style]}>
      {loading && (
        <ActivityIndicator
          size="large"
          color={spinnerColor}
          style={styles.indicator}
          testID="loading-indicator"
          aria-label="Loading"
        />
      )}
      {hasError && (
        <View style={styles.errorBox} testID="error-box">
          <Text style={styles.errorText}>{error}</Text>
          <Pressable style={styles.retry} onPress={retry} role="button" testID="retry-button">
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      )}
      {!loading && !hasError && children}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch' },
  centred: { justifyContent: 'center' },
  indicator: { alignSelf: 'center', marginVertical: 24 },
  errorBox: {
    alignSelf: 'center',
    width: 300,
    marginVertical: 24,
    padding: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  errorText: { color: 'red', fontSize: 16, textAlign: 'center', marginBottom: 12 },
  retry: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  retryText: { color: '#202330', fontSize: 16, fontWeight: '600' },
});
