/*
 * Loads one department by id, copies its name into the form's buffer, and sends the edited name
 * through the same controller. The loaded record serves only as the sign that the form may show.
 */
import React, { useState } from 'react';
import { DepartmentController } from '../../controllers/DepartmentController';
import type { DepartmentModel } from '../../Model/DepartmentModel';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { useArrival } from '../UI/records/useArrival';
import { DepartmentFields } from './DepartmentFields';

/** Renames a department; the form shows once the department has loaded (a failed load keeps the spinner). */
export function EditDepartment({ id, dialog }: { id: number; dialog: FormDialog }) {
  const [controller, edit] = useFormController(() => new DepartmentController());
  const [department, setDepartment] = useState<DepartmentModel>();

  const _fetchDepartmentData = () => DepartmentController.fetchDepartment(id);
  useArrival(
    _fetchDepartmentData,
    (loaded) => {
      setDepartment(loaded);
      // Fills the buffer that DepartmentFields is bound to, so the field starts from the current
      // name. The failure callback below does nothing, which leaves the record undefined and the
      // form loading.
      edit({ name: loaded.name });
    },
    () => undefined,
  );

  return (
    <RecordForm
      testID="departmentForm"
      title="Edit Department"
      heading="Update Department"
      submitLabel="Update"
      loading={department === undefined}
      spinnerWhileBusy
      onSubmit={() => controller.updateDepartment(dialog, id)}
    >
      <DepartmentFields controller={controller} edit={edit} />
    </RecordForm>
  );
}
