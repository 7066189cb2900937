/*
 * Wires a fresh schedule controller to the shared schedule fields: typing reaches it through
 * `edit`, and submitting asks that same controller to create the schedule, passing on the dialog
 * it was given.
 */
import React from 'react';
import { ScheduleController } from '../../controllers/ScheduleController';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { ScheduleFields } from './ScheduleFields';

export function NewSchedule({ dialog }: { dialog: FormDialog }) {
  const [controller, edit] = useFormController(() => new ScheduleController());
  return (
    <RecordForm
      testID="scheduleForm"
      heading="New Schedule"
      submitLabel="Submit"
      onSubmit={() => controller.newSchedule(dialog)}
    >
      <ScheduleFields controller={controller} edit={edit} />
    </RecordForm>
  );
}
