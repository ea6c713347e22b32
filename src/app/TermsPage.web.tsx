import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServices } from './services';

/** The terms web page as the whole content of its scene; the browser's own frame stands in for a web view. */
export function TermsPage() {
  const { config } = useServices();
  return (
    <View style={styles.fill} testID="terms-page">
      {createElement('iframe', {
        src: config.termsUrl,
        title: 'Terms and Conditions',
        style: { border: 0, flex: 1, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
