import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tournamentBackgroundColor } from './palette';

export interface SceneMessageProps {
  /** What the player is told, in place of the scene. */
  text: string;
  /** The one button's label and what it does. */
  action: string;
  onPress: () => void;
  testID?: string;
}

/** A whole scene given to one message and the one thing the player can do about it. */
export function SceneMessage({ text, action, onPress, testID }: SceneMessageProps) {
  return (
    <View style={styles.fill} testID={testID}>
      <Text role="alert" style={styles.text}>
        {text}
      </Text>
      <Pressable role="button" aria-label={action} onPress={onPress} style={styles.button}>
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: tournamentBackgroundColor,
  },
  text: { color: '#FFFFFF', fontSize: 17, textAlign: 'center' },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  buttonText: { color: '#202330', fontSize: 16, fontWeight: '600' },
});
