/*
 * Draws the import form with its country, region and year fields and passes the submission to a
 * controller made for this form. The fields read and change the controller's buffers through edit,
 * and the dialog goes along with the submission.
 */
import React from 'react';
import { HolidayImportController } from '../../controllers/HolidayController';
import type { FormDialog } from '../../services/records';
import { BufferField } from '../UI/records/BufferField';
import { RecordForm, useFormController } from '../UI/records/RecordForm';

/**
 * Kept outside the component, so each field gets the same look object on every render. The
 * placeholders are hints only and check nothing.
 */
const looks = {
  country: { label: 'Country', placeholder: 'Two-letter code, such as US or DE', icon: 'earth' },
  region: { label: 'Region (optional)', placeholder: 'Such as CA or BY', icon: 'map-marker' },
  year: { label: 'Year', placeholder: 'Such as 2026', icon: 'calendar' },
};

/** A country's public holidays of a year, added to the calendar. */
export function ImportHolidays({ dialog, year }: { dialog: FormDialog; year: number }) {
  // The page's year is passed to the new controller, while the year field stays open to editing.
  const [controller, edit] = useFormController(() => new HolidayImportController(year));
  const form = { controller, edit };
  return (
    <RecordForm
      testID="holidayImport"
      heading="Import public holidays"
      submitLabel="Import"
      spinnerWhileBusy
      onSubmit={() => controller.importHolidays(dialog)}
    >
      <BufferField {...form} buffer="country" look={looks.country} testID="holidayImport.country" />
      <BufferField {...form} buffer="region" look={looks.region} testID="holidayImport.region" />
      <BufferField {...form} buffer="year" look={looks.year} testID="holidayImport.year" />
    </RecordForm>
  );
}
