import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { themeColor } from '../../../common/theme';
import { useInProgress } from '../useInProgress';
import { useBackCloses } from './useBackCloses';

type Props = {
  visible: boolean;
  /** True once the dialog has closed. */
  done: () => boolean;
  question: string;
  /** Sends the delete; when it has completed the page refreshes and the dialog closes. */
  onDelete: () => Promise<void>;
  onClose: () => void;
  testID: string;
};

/**
 * "Confirm Delete": "Cancel" closes it; "Delete" sends one request however often it is tapped and closes
 * when that request has completed, taking no more taps while it fades out. A delete that fails on its own
 * leaves the dialog open.
 */
export function ConfirmDelete({ visible, done, question, onDelete, onClose, testID }: Props) {
  const { submit } = useInProgress({ overlay: false, finished: done });
  useBackCloses(visible, onClose);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID={testID}>
        <Dialog.Title>Confirm Delete</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Text testID={`${testID}.cancel`} accessibilityRole="button" style={styles.action} onPress={onClose}>
            Cancel
          </Text>
          <Text
            testID={`${testID}.delete`}
            accessibilityRole="button"
            style={styles.action}
            onPress={() => void submit(onDelete)}
          >
            Delete
          </Text>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  action: { color: themeColor, fontWeight: 'bold', fontSize: 15, paddingHorizontal: 12, paddingVertical: 8 },
});
