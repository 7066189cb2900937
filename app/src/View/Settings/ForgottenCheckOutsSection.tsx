/*
 * Draws the two forgotten check-out switches and, under them, the minutes field. It holds no
 * state: the values come in as props and changes go back through callbacks. This module and
 * SettingsPage import each other, which works because each uses the other's components only while
 * rendering, not while loading.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { colors } from '../../common/theme';
import type { ForgottenCheckOutOptions } from './companyForm';
import { SettingsField, SwitchRow } from './SettingsPage';

type Props = {
  options: ForgottenCheckOutOptions;
  /**
   * Receives only the switch that changed, such as `{ autoCheckOut: true }`; the caller has to
   * merge it into the other option.
   */
  onChange: (changed: Partial<ForgottenCheckOutOptions>) => void;
  /** The minutes after the schedule's end, as the form's text. */
  after: { value: string; onChangeText: (text: string) => void };
};

/** What happens to a mark nobody checks out: a reminder mail, and a check-out at the schedule's end. */
export function ForgottenCheckOutsSection({ options, onChange, after }: Props) {
  // The minutes field is mounted only while automatic check-out is on. Its text belongs to the
  // caller's buffer, so switching off and on again brings back what was typed.
  return (
    <View testID="settings.forgotten" style={styles.section}>
      <Text style={styles.heading}>Forgotten check-outs</Text>
      <SwitchRow
        label="Remind by mail 30 minutes after the schedule ends"
        testID="settings.checkOutReminder"
        value={options.checkOutReminder}
        onValueChange={(on) => onChange({ checkOutReminder: on })}
      />
      <SwitchRow
        label="Check out automatically at the schedule's end"
        testID="settings.autoCheckOut"
        value={options.autoCheckOut}
        onValueChange={(on) => onChange({ autoCheckOut: on })}
      />
      {options.autoCheckOut && (
        <>
          <SettingsField
            label="Check out after (minutes past the end, 30–720)"
            testID="settings.autoCheckOutAfter"
            keyboardType="numeric"
            bound={after}
          />
          <Text style={styles.hint}>{"The time worked is counted up to the schedule's end, never the wait."}</Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 8 },
  heading: { fontSize: 14, fontWeight: 'bold', marginTop: 4, marginBottom: 4 },
  hint: { fontSize: 12, color: colors.hint, marginTop: -6, marginBottom: 8 },
});
