import { ActivityIndicator, StyleSheet, View } from 'react-native';

/**
 * Covers the form while a flow runs. Not a modal on the web: the sign-in dialog opens above it,
 * and a covered web modal stays in the page as an unnamed dialog.
 */
export function LoadingLayer({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.backdrop]} testID="login-loading">
      <ActivityIndicator size="large" color="#FFFFFF" aria-label="Signing in" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000A0' },
});
