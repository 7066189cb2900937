/*
 * Shows the form for adding a department: the shared field writes into a new controller's buffer,
 * and submitting calls that controller. Nothing is loaded first, so unlike the edit form it passes
 * no loading flag.
 */
import React from 'react';
import { DepartmentController } from '../../controllers/DepartmentController';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { DepartmentFields } from './DepartmentFields';

export function NewDepartment({ dialog }: { dialog: FormDialog }) {
  const [controller, edit] = useFormController(() => new DepartmentController());
  return (
    <RecordForm
      testID="departmentForm"
      heading="New Department"
      submitLabel="Submit"
      onSubmit={() => controller.newDepartment(dialog)}
    >
      <DepartmentFields controller={controller} edit={edit} />
    </RecordForm>
  );
}
