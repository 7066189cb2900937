/*
 * Loads the company record into an editable form and saves it back. The form's state is split:
 * texts live in the controller's buffers and change through `edit`, while switches and day chips
 * live in `options`. Loading fills both before the form appears, and saving sends `options` as
 * arguments beside the controller's own texts. The field and switch components are also used by
 * the forgotten check-outs section, so a change to them shows there too.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text, TextInput, type TextInputProps } from 'react-native-paper';
import { colors, palette, themeColor } from '../../common/theme';
import { CompanyController } from '../../controllers/CompanyController';
import type { CompanyModel } from '../../Model/CompanyModel';
import { debugLog } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { printed } from '../../services/Exception';
import { useInProgress } from '../UI/useInProgress';
import { PendingResult } from '../UI/PendingResult';
import type { TextBuffers } from '../UI/records/BufferField';
import { useFormController } from '../UI/records/RecordForm';
import { fillCompanyForm, numberText, type CompanyOptions } from './companyForm';
import { ForgottenCheckOutsSection } from './ForgottenCheckOutsSection';
import { DayChip, type DayEntry } from '../UI/daysOff';

/** A form text bound to its buffer of the controller. */
type Bound = { value: string; onChangeText: (text: string) => void };

/**
 * `keyboardType` is picked from the input's own props, so it stays optional and takes the same
 * values.
 */
type FieldProps = { label: string; testID: string; bound: Bound } & Pick<TextInputProps, 'keyboardType'>;

/**
 * A controlled input: the spread `bound` supplies both `value` and `onChangeText`, so the text
 * shown is whatever the buffer holds at the last render.
 */
export function SettingsField({ label, testID, bound, keyboardType }: FieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      activeOutlineColor={themeColor}
      style={styles.field}
      testID={testID}
      keyboardType={keyboardType}
      {...bound}
    />
  );
}

/**
 * Has only an icon to show, so the accessibility label is what a screen reader announces.
 */
function LocationButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Use current location"
      onPress={onPress}
      style={styles.locate}
    >
      <Icon source="map-marker-plus" size={24} color={palette.white} />
    </Pressable>
  );
}

type SwitchRowProps = { label: string; value: boolean; onValueChange: (on: boolean) => void; testID: string };

/**
 * The visible label is repeated as the switch's accessibility label, because the text beside it is
 * a separate element.
 */
export function SwitchRow({ label, value, onValueChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch testID={testID} value={value} onValueChange={onValueChange} color={themeColor} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Reports the position of the pressed chip, which `toggleDay` uses as the index into the same
 * list. The index can serve as key because toggling keeps the order and length.
 */
function DayChips({ days, onToggle }: { days: readonly DayEntry[]; onToggle: (index: number) => void }) {
  return (
    <View style={styles.chips}>
      {days.map((day, index) => (
        <DayChip key={index} day={day} testID={`settings.day.${index}`} onPress={() => onToggle(index)} />
      ))}
    </View>
  );
}

/** The "Settings" tab: the company form, loaded afresh each time the tab is shown; `onSaved` after a save. */
export function SettingsPage({ onSaved }: { onSaved?: () => void }) {
  const [companyController, edit] = useFormController(() => new CompanyController());
  // Placeholders until the record arrives. The form is drawn only after the load, so these values
  // are not shown as the company's settings.
  const [options, setOptions] = useState<CompanyOptions>({
    holyDayList: [],
    employeeAttendanceEnabled: true,
    officeLocationEnabled: true,
    forgottenCheckOuts: null,
  });
  const { submit } = useInProgress({ overlay: true });

  // Resolves with the company itself, not the options, because the form below still reads
  // `correctionDays` from the record.
  const getComInfo = (): Promise<CompanyModel> =>
    CompanyController.fetchCompanyInfo().then((company) => {
      // `fillCompanyForm` writes the texts straight into the controller, without `edit`; setting
      // the returned options is what asks for a render. It runs before the promise resolves to its
      // reader, so the form opens with its texts already filled.
      setOptions(fillCompanyForm(companyController, company));
      return company;
    });
  // The function is passed, not called, so React runs it as the initial state: one load per mount,
  // with the same promise kept across renders. Calling it in the body would start a new request on
  // every render.
  const [companyInfo] = useState(getComInfo);

  // Reads the buffer at the moment of the call, so it has to be called again in each render to
  // show new text.
  const bound = (buffer: TextBuffers<CompanyController>): Bound => ({
    value: companyController[buffer],
    // The computed key limits the edit to one buffer: typing "A" in the name field calls `edit({
    // nameController: 'A' })`.
    onChangeText: (text) => edit({ [buffer]: text }),
  });

  const getCurrentLocation = async (): Promise<void> => {
    try {
      const position = await getCurrentPosition('high');
      // Both coordinates go in one edit, so they come from the same position whichever button was
      // pressed. A latitude of 48 is written as "48.0" and 48.5 as "48.5", the same form the load
      // uses.
      edit({ officeLatController: numberText(position.latitude), officeLongController: numberText(position.longitude) });
    } catch (failure) {
      // A failure is only logged; the edit was not reached, so both fields keep their text.
      debugLog(`Error getting current location: ${printed(failure)}`);
    }
  };

  // Builds a new list with a copy of the one changed day, leaving the previous state untouched.
  // Working from `current` lets quick taps add up instead of overwriting each other.
  const toggleDay = (index: number) =>
    setOptions((current) => ({
      ...current,
      holyDayList: current.holyDayList.map((day, i) => (i === index ? { ...day, status: !day.status } : day)),
    }));

  const save = () =>
    submit(async () => {
      // Only the non-text settings are passed; the controller already holds the texts. A setting
      // whose switch is hidden is still sent with its last value.
      const saved = await companyController.companyUpdate(
        options.holyDayList,
        options.employeeAttendanceEnabled,
        options.officeLocationEnabled,
        options.forgottenCheckOuts,
      );
      // `onSaved` is called only when the update reports success, and it is optional.
      if (saved) onSaved?.();
    });

  const locate = () => void getCurrentLocation();
  // These two decide what is shown: the office switch needs attendance on, and the coordinates and
  // radius need both on. Hiding them clears nothing, so switching attendance back on restores the
  // earlier choice.
  const { employeeAttendanceEnabled, officeLocationEnabled } = options;

  // The correction field depends on the loaded record, not on its text, so emptying the field does
  // not make it disappear. The forgotten check-outs merge keeps null as null, so a company without
  // those options cannot gain them through an edit. Handled taps let a button react at once while
  // the keyboard is open.
  return (
    <ScrollView testID="settings" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <PendingResult pending={companyInfo} testID="settings">
        {(company) => (
          <View testID="settings.form">
            <SettingsField label="Company Name" testID="settings.name" bound={bound('nameController')} />
            <SettingsField label="Address" testID="settings.address" bound={bound('addressController')} />
            <SettingsField label="Company Phone Number" testID="settings.phone" bound={bound('phoneController')} />
            <Text style={styles.heading}>Holy Days</Text>
            <DayChips days={options.holyDayList} onToggle={toggleDay} />
            <SwitchRow
              label="Enable Employee Attendance"
              testID="settings.employeeAttendance"
              value={employeeAttendanceEnabled}
              onValueChange={(on) => setOptions((current) => ({ ...current, employeeAttendanceEnabled: on }))}
            />
            {employeeAttendanceEnabled && (
              <SwitchRow
                label="Enable Employee Attendance in Office Location"
                testID="settings.officeLocation"
                value={officeLocationEnabled}
                onValueChange={(on) => setOptions((current) => ({ ...current, officeLocationEnabled: on }))}
              />
            )}
            {employeeAttendanceEnabled && officeLocationEnabled && (
              <>
                <View style={styles.withButton}>
                  <SettingsField
                    label="Enter Latitude"
                    testID="settings.lat"
                    keyboardType="numeric"
                    bound={bound('officeLatController')}
                  />
                  <LocationButton testID="settings.lat.locate" onPress={locate} />
                </View>
                <View style={styles.withButton}>
                  <SettingsField
                    label="Enter Longitude"
                    testID="settings.long"
                    keyboardType="numeric"
                    bound={bound('officeLongController')}
                  />
                  <LocationButton testID="settings.long.locate" onPress={locate} />
                </View>
                <SettingsField
                  label="Attendance duration (Meter)"
                  testID="settings.radius"
                  keyboardType="numeric"
                  bound={bound('attendanceDurationController')}
                />
              </>
            )}
            {company.correctionDays !== null ? (
              <>
                <Text style={styles.heading}>Correction requests</Text>
                <SettingsField
                  label="Days back employees may ask for a correction"
                  testID="settings.correctionDays"
                  keyboardType="number-pad"
                  bound={bound('correctionDaysController')}
                />
              </>
            ) : null}
            {options.forgottenCheckOuts !== null ? (
              <ForgottenCheckOutsSection
                options={options.forgottenCheckOuts}
                onChange={(changed) =>
                  setOptions((current) => ({
                    ...current,
                    forgottenCheckOuts: current.forgottenCheckOuts && { ...current.forgottenCheckOuts, ...changed },
                  }))
                }
                after={bound('autoCheckOutAfterController')}
              />
            ) : null}
            <View style={styles.actions}>
              <Button testID="settings.update" mode="contained" buttonColor={colors.action} textColor={palette.white} onPress={save}>
                Update
              </Button>
            </View>
          </View>
        )}
      </PendingResult>
    </ScrollView>
  );
}

/**
 * `field` grows, so beside the locate button it takes the row's width less 58: the button's 50 and
 * its margin of 8.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16 },
  field: { flex: 1, marginBottom: 12, backgroundColor: palette.white },
  heading: { fontSize: 14, fontWeight: 'bold', marginTop: 4, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6 },
  switchLabel: { flex: 1, fontSize: 15, marginRight: 8 },
  withButton: { flexDirection: 'row', alignItems: 'flex-start' },
  locate: {
    width: 50,
    height: 50,
    marginLeft: 8,
    marginTop: 6,
    borderRadius: 8,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
