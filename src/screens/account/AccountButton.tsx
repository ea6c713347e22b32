/*
 * Draws the account button and the one modal behind it, which shows either the menu or one of two
 * dialogs. A single `shown` value drives everything: the button sets it to the menu, an entry
 * swaps it for a dialog inside the same open modal, and `close` empties it. The data download has
 * no dialog of its own, so it runs from the menu and reports its failure there.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcon } from '../../platform/icons/MaterialIcon';
import { dialogStyles as ds } from './dialogStyles';
import { DialogButton } from './DialogButton';
import { ProfileDialog } from './ProfileDialog';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { downloadMyData } from '../../api/account';
import { useServices } from '../../app/services';

/**
 * Null means the modal is closed. As one value holds the choice, the menu and a dialog can never
 * show together.
 */
type Shown = 'menu' | 'profile' | 'delete' | null;

/** The player's own account in the navigation bar: its entries each open their dialog. */
export function AccountButton() {
  const [shown, setShown] = useState<Shown>(null);
  const services = useServices();
  const [problem, setProblem] = useState<string | null>(null);
  // Clears the message as well, so that a failed download is not still on show when the menu is
  // opened again.
  const close = () => {
    setShown(null);
    setProblem(null);
  };
  const download = async () => {
    setProblem(null);
    // The result is a message to show when the download failed and empty otherwise. A failure
    // keeps the menu open with the message in it, while success closes the whole modal.
    const failed = await downloadMyData(services);
    if (failed) setProblem(failed);
    else close();
  };
  return (
    <>
      <Pressable
        style={styles.touch}
        onPress={() => setShown('menu')}
        accessibilityRole="button"
        accessibilityLabel="Account"
        testID="account-button"
      >
        <MaterialIcon name="person" size={24} color="#FFFFFF" />
      </Pressable>
      <Modal
        visible={shown !== null}
        transparent
        animationType="fade"
        onRequestClose={close}
        aria-label="Account"
      >
        <View style={ds.backdrop}>
          {shown === 'menu' && (
            <View style={ds.dialog} testID="account-dialog" accessibilityViewIsModal>
              <Text style={ds.title} accessibilityRole="header">
                Account
              </Text>
              <Entry label="Edit profile" onPress={() => setShown('profile')} />
              <Entry label="Download my data" onPress={() => void download()} />
              <Entry label="Delete account" onPress={() => setShown('delete')} />
              {problem ? (
                <Text style={ds.error} accessibilityRole="alert">
                  {problem}
                </Text>
              ) : null}
              <View style={ds.buttons}>
                <DialogButton label="Close" onPress={close} />
              </View>
            </View>
          )}
          {shown === 'profile' && <ProfileDialog onClose={close} />}
          {shown === 'delete' && <DeleteAccountDialog onClose={close} />}
        </View>
      </Modal>
    </>
  );
}

function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      style={ds.entry}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={ds.entryText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
