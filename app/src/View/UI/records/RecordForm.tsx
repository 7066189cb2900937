import React, { useCallback, useContext, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button } from 'react-native-paper';
import { palette, themeColor } from '../../../common/theme';
import { useInProgress } from '../useInProgress';
import { DialogDone } from './dialogDone';

/**
 * A form's controller, made once per form, and the way to change its texts: the controller holds them
 * and the form shows them, so a loaded record and the keyboard write to the same place.
 */
export function useFormController<C extends object>(make: () => C) {
  const [controller] = useState(make);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const edit = useCallback(
    (patch: Partial<C>) => {
      Object.assign(controller, patch);
      rebuild();
    },
    [controller],
  );
  return [controller, edit] as const;
}

type Props = {
  /** Prefix of the form's testIDs; the button is `<testID>.submit`. */
  testID: string;
  heading: string;
  /** A top bar of the form's own, above its card. */
  title?: string;
  submitLabel: string;
  /** The request; one at a time, and the form is idle again however it ends. */
  onSubmit: () => Promise<void>;
  /**
   * False while the record an edit form edits is still loading: the button then does nothing, so that
   * empty fields are not sent over the record.
   */
  ready?: boolean;
  /** True while the record is loading and the card waits behind a spinner. */
  loading?: boolean;
  /** While a request is in flight the button shows a small spinner instead of its label. */
  spinnerWhileBusy?: boolean;
  children: ReactNode;
};

/** A record form in its dialog: a card with a grey heading, the fields, and the submit button. */
export function RecordForm(props: Props) {
  const { testID, heading, title, submitLabel, onSubmit, ready = true, loading = false, spinnerWhileBusy = false } = props;
  const { inProgress, submit } = useInProgress({ overlay: false, finished: useContext(DialogDone) });
  return (
    <View testID={testID}>
      {title === undefined ? null : (
        <Appbar.Header style={styles.bar} statusBarHeight={0}>
          <Appbar.Content title={title} color={palette.white} />
        </Appbar.Header>
      )}
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator testID={`${testID}.loading`} color={themeColor} />
        </View>
      ) : (
        <View style={styles.card}>
          <Text style={styles.heading}>{heading}</Text>
          {props.children}
          <Button
            testID={`${testID}.submit`}
            mode="contained"
            buttonColor={themeColor}
            textColor={palette.white}
            style={styles.submit}
            disabled={!ready}
            accessibilityState={{ disabled: !ready, busy: inProgress }}
            onPress={() => void submit(onSubmit)}
          >
            {spinnerWhileBusy && inProgress ? <ActivityIndicator size={16} color={palette.white} /> : submitLabel}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: themeColor },
  card: { backgroundColor: palette.white, padding: 16 },
  heading: { fontSize: 18, fontWeight: 'bold', color: palette.grey600, marginBottom: 12 },
  submit: { marginTop: 4, borderRadius: 8 },
  spinner: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
});
