import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/** Covers the whole screen while a flow runs; takes every touch and ignores the back action. */
export function LoadingLayer({ visible }: { visible: boolean }) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => {}}>
      <View style={styles.backdrop} testID="login-loading">
        <ActivityIndicator size="large" color="#FFFFFF" aria-label="Signing in" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000000A0',
  },
});
