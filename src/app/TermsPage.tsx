import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { useServices } from './services';

/** The terms web page as the whole content of its scene. */
export function TermsPage() {
  const { config } = useServices();
  return <WebView source={{ uri: config.termsUrl }} style={styles.fill} testID="terms-page" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
