/*
 * Draws the form for a new holiday, with a date picker and a name field over one controller. The
 * controller holds the date as text, so it is turned into a Date for the picker and back into text
 * on each change.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { DatePickerInput, en, registerTranslation } from 'react-native-paper-dates';
import { dateText } from '../../common/calendarDate';
import { themeColor } from '../../common/theme';
import { HolidayController } from '../../controllers/HolidayController';
import type { FormDialog } from '../../services/records';
import { BufferField } from '../UI/records/BufferField';
import { RecordForm, useFormController } from '../UI/records/RecordForm';

// Runs when the module loads, so the wording is registered before a picker with locale "en" is
// drawn.
registerTranslation('en', en);

const nameLook = { label: 'Name', placeholder: 'Enter the holiday name here', icon: 'party-popper', words: true };

/** Reads "YYYY-MM-DD" back as the picker's local date. */
function pickedDate(text: string): Date | undefined {
  // The text is split by hand because Date would read "2026-03-05" as midnight UTC, which is still
  // 4 March in zones behind UTC. Here it becomes new Date(2026, 2, 5), local midnight, with the
  // month counted from zero. An empty text gives undefined, which leaves the picker blank.
  const [year, month, day] = text.split('-').map(Number);
  return text === '' ? undefined : new Date(year ?? 0, (month ?? 1) - 1, day ?? 1);
}

/** A new holiday: a date from the picker (or typed) and its name. */
export function NewHoliday({ dialog, year }: { dialog: FormDialog; year: number }) {
  // The page's year does not reach the controller; it only bounds the picker, so 2026 offers 2025
  // to 2027.
  const [controller, edit] = useFormController(() => new HolidayController());
  return (
    <RecordForm testID="holidayForm" heading="New Holiday" submitLabel="Submit" onSubmit={() => controller.newHoliday(dialog)}>
      <View style={styles.date}>
        <DatePickerInput
          testID="holidayForm.date"
          locale="en"
          label="Date"
          inputMode="start"
          mode="outlined"
          activeOutlineColor={themeColor}
          iconColor={themeColor}
          startYear={year - 1}
          endYear={year + 1}
          value={pickedDate(controller.date)}
          onChange={(date) => edit({ date: date === undefined ? '' : dateText(date) })}
        />
      </View>
      <BufferField controller={controller} edit={edit} buffer="name" look={nameLook} testID="holidayForm.name" />
    </RecordForm>
  );
}

const styles = StyleSheet.create({ date: { marginBottom: 16 } });
