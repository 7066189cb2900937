import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { DialogDone } from './dialogDone';
import { useBackCloses } from './useBackCloses';

type Props = {
  visible: boolean;
  /** True once the dialog has closed: its form then takes no more submissions. */
  done: () => boolean;
  /** A tap outside or the system back. */
  onDismiss: () => void;
  testID: string;
  children: ReactNode;
};

/** The dialog that holds a record form: nine-tenths of the screen's width, 5 from its edges, no inner margin. */
export function FormDialogFrame({ visible, done, onDismiss, testID, children }: Props) {
  const { height } = useWindowDimensions();
  useBackCloses(visible, onDismiss);
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        testID={testID}
        style={[styles.dialog, { maxHeight: height - 10 }]}
      >
        {/* The first child of a dialog gets a top margin; the form wants none. */}
        <View style={styles.body}>
          {/* Inside the portal: a context from outside does not reach what a portal draws. */}
          <DialogDone.Provider value={done}>
            <ScrollView keyboardShouldPersistTaps="handled">{children}</ScrollView>
          </DialogDone.Provider>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // Nine-tenths of the width the app is drawn in.
  dialog: { width: '90%', alignSelf: 'center', marginHorizontal: 5, marginVertical: 5, padding: 0 },
  // Clips the form's own top bar to the dialog's rounded corners.
  body: { marginTop: 0, flexShrink: 1, overflow: 'hidden', borderRadius: 28 },
});
