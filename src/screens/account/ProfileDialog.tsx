/*
 * Lets the player change their name and picture. The fields start from the signed-in user and live
 * in local state, so Cancel simply drops them. Saving checks the trimmed name, sends name and
 * picture together, and closes the dialog only on success. Each failure to save ends in one
 * message, with the input kept.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AVATAR_COUNT, avatarUrl, saveProfile } from '../../api/profile';
import { useServices } from '../../app/services';
import { isFullName } from '../login/registrationProblem';
import { DialogButton } from './DialogButton';
import { dialogStyles as ds } from './dialogStyles';

/** "Edit profile": the name by the registration's rule and a picture, drawn or the provider's. */
export function ProfileDialog({ onClose }: { onClose: () => void }) {
  const services = useServices();
  const { auth, config } = services;
  const user = auth.currentUser();
  // One address for each number from 0 up to, but not including, `AVATAR_COUNT`.
  const drawn = Array.from({ length: AVATAR_COUNT }, (_, n) => avatarUrl(config.imageBase, n));
  // The picture the account came with (the sign-in provider's) stays among the choices.
  const own = user?.photoURL && !drawn.includes(user.photoURL) ? [user.photoURL] : [];
  // The player's own picture must come first, because the labels below tell it from the drawn ones
  // by its position.
  const choices = [...own, ...drawn];
  const [name, setName] = useState(user?.displayName ?? '');
  // Stays null for a user without a picture. No choice is then marked, and null is what gets saved
  // unless one is pressed.
  const [photo, setPhoto] = useState<string | null>(user?.photoURL ?? null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    // The check and the save both use the trimmed name, so spaces around it are neither counted
    // nor stored.
    const trimmed = name.trim();
    if (!isFullName(trimmed)) {
      setError('Invalid name. Use both name and surname');
      return;
    }
    setSaving(true);
    setError(null);
    try {
      const outcome = await saveProfile(services, { name: trimmed, photoURL: photo });
      // A refused save is thrown so that it ends in the same `catch` as a failed request. The
      // outcome's own message is not shown; the player reads the general one.
      if (!outcome.ok) throw new Error(outcome.message);
      onClose();
    } catch {
      setError('Your profile could not be saved. Please try again.');
    } finally {
      // Runs after success and failure alike, so the Save button cannot stay disabled.
      setSaving(false);
    }
  };

  return (
    <View style={ds.dialog} testID="profile-dialog" accessibilityViewIsModal>
      <Text style={ds.title} accessibilityRole="header">
        Edit profile
      </Text>
      <TextInput
        style={ds.input}
        value={name}
        onChangeText={setName}
        placeholder="Name"
        accessibilityLabel="Name"
        autoComplete="name"
        textContentType="name"
      />
      <Text style={ds.text}>Picture</Text>
      <ScrollView style={styles.pictures}>
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Picture">
          {choices.map((url, i) => {
            const checked = url === photo;
            // Drawn pictures are numbered from 1 whether or not an own picture precedes them. With
            // one own picture, index 0 is the sign-in picture and index 1 is "Picture 1"; with
            // none, index 0 is "Picture 1".
            const label = i < own.length ? 'Your sign-in picture' : `Picture ${i - own.length + 1}`;
            return (
              <Pressable
                key={url}
                onPress={() => setPhoto(url)}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked }}
                aria-checked={checked}
                style={[styles.choice, checked && styles.checked]}
              >
                <Image source={{ uri: url }} style={styles.picture} />
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
      {error ? (
        <Text style={ds.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={ds.buttons}>
        <DialogButton label="Cancel" onPress={onClose} />
        <DialogButton
          label={saving ? 'Saving…' : 'Save'}
          onPress={() => void save()}
          disabled={saving}
        />
      </View>
    </View>
  );
}

/**
 * The transparent border keeps its 3 points of room, so marking a choice does not shift the grid.
 * A choice measures 44 + 2 × 1 + 2 × 3 = 52, and the radius of 26 makes it a circle.
 */
const styles = StyleSheet.create({
  pictures: { maxHeight: 220 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 26, borderWidth: 3, borderColor: 'transparent', padding: 1 },
  checked: { borderColor: '#1A5FB4' },
  picture: { width: 44, height: 44, borderRadius: 22 },
});
