import { StyleSheet, Text, View } from 'react-native';

export interface ScenePlaceholderProps {
  title: string;
}

/** Stands in for a screen that is not built yet: a plain view with the scene's title. */
export function ScenePlaceholder({ title }: ScenePlaceholderProps) {
  return (
    <View style={styles.fill} testID="scene-placeholder">
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#34364E' },
  title: { color: '#E4E6FA', fontSize: 18 },
});
