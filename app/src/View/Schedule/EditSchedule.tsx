import React, { useState } from 'react';
import { ScheduleController } from '../../controllers/ScheduleController';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { useArrival } from '../UI/records/useArrival';
import { ScheduleFields } from './ScheduleFields';
import { displayText } from '../../common/displayText';

/**
 * Edits a schedule. The fields show at once and the arriving record fills them; "Update " waits for that
 * load, so empty fields are never sent over the schedule. A failed load leaves the form usable.
 */
export function EditSchedule({ id, dialog }: { id: number; dialog: FormDialog }) {
  const [controller, edit] = useFormController(() => new ScheduleController());
  const [settled, setSettled] = useState(false);

  const _fetchScheduleData = () => ScheduleController.fetchSchedule(id);
  useArrival(
    _fetchScheduleData,
    (schedule) => {
      edit({ slug: schedule.slug, timeIn: displayText(schedule.timeIn), timeOut: displayText(schedule.timeOut) });
      setSettled(true);
    },
    () => setSettled(true),
  );

  return (
    <RecordForm
      testID="scheduleForm"
      heading="Update Schedule"
      submitLabel="Update "
      ready={settled}
      onSubmit={() => controller.updateSchedule(dialog, id)}
    >
      <ScheduleFields controller={controller} edit={edit} />
    </RecordForm>
  );
}
