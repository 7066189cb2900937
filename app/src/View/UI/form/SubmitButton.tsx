import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { palette, themeColor } from '../../../common/theme';

type Props = {
  label: string;
  /** The form's in-progress flag, on screens whose button then reads "Loading...". */
  loading?: boolean;
  onPress: () => void;
  testID: string;
};

/** An account form's button: white text on the theme colour. */
export function SubmitButton({ label, loading = false, onPress, testID }: Props) {
  return (
    <Button
      testID={testID}
      mode="contained"
      buttonColor={themeColor}
      textColor={palette.white}
      style={styles.button}
      onPress={onPress}
    >
      {loading ? 'Loading...' : label}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 8, borderRadius: 8 } });
