/*
 * Collects a new employee's texts and organisation choices in one controller, then submits them
 * through it. Both the text fields and the choices hook write through the same edit function.
 */
import React from 'react';
import { EmployeeController } from '../../controllers/EmployeeController';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { EmployeeField, OrganisationChoices } from './EmployeeFields';
import { useEmployeeChoices } from './useEmployeeChoices';

/** Adds an employee with an initial password. Nothing is preselected: an untouched drop-down sends "". */
export function NewEmployee({ dialog }: { dialog: FormDialog }) {
  const [controller, edit] = useFormController(() => new EmployeeController());
  // No employee is passed, unlike in the edit form, which hands over its loaded record as the
  // second argument.
  const choices = useEmployeeChoices(edit);
  const field = { controller, edit };
  return (
    <RecordForm
      testID="employeeForm"
      heading="Employee"
      submitLabel="Submit"
      onSubmit={() => controller.newEmployee(dialog)}
    >
      <EmployeeField buffer="name" {...field} />
      <EmployeeField buffer="employeeCode" {...field} />
      <EmployeeField buffer="designation" {...field} />
      <OrganisationChoices choices={choices} />
      <EmployeeField buffer="email" {...field} />
      <EmployeeField buffer="password" {...field} />
    </RecordForm>
  );
}
