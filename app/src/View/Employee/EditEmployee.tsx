import React, { useState } from 'react';
import { EmployeeController } from '../../controllers/EmployeeController';
import type { EmployeeModel } from '../../Model/EmployeeModel';
import { debugLog } from '../../platform/debugLog';
import { printed } from '../../services/Exception';
import type { FormDialog } from '../../services/records';
import { RecordForm, useFormController } from '../UI/records/RecordForm';
import { useArrival } from '../UI/records/useArrival';
import { EmployeeField, OrganisationChoices } from './EmployeeFields';
import { useEmployeeChoices } from './useEmployeeChoices';
import { displayText } from '../../common/displayText';

type Props = { userId: string; dialog: FormDialog };

/**
 * Edits an employee in place. The form shows at once and fills as its loads arrive; "Submit" waits for the
 * employee's record, so empty fields are never sent over it. A failed load leaves the form usable.
 */
export function EditEmployee({ userId, dialog }: Props) {
  const [controller, edit] = useFormController(() => new EmployeeController());
  const [employee, setEmployee] = useState<EmployeeModel>();
  const [settled, setSettled] = useState(false);
  const choices = useEmployeeChoices(edit, employee);

  const _fetchEmployee = () => EmployeeController.fetchEmployee(userId);
  useArrival(
    _fetchEmployee,
    (loaded) => {
      edit({
        department: displayText(loaded.departmentId),
        designation: displayText(loaded.position),
        email: displayText(loaded.email),
        name: displayText(loaded.name),
        // Until a schedule is chosen or preselected: the server takes the current schedule's id too.
        schedule: displayText(loaded.scheduleId),
      });
      setEmployee(loaded);
      setSettled(true);
    },
    (failure) => {
      debugLog('Employee not loaded:', printed(failure));
      setSettled(true);
    },
  );

  const field = { controller, edit };
  return (
    <RecordForm
      testID="employeeForm"
      heading="Update Employee"
      submitLabel="Submit"
      ready={settled}
      onSubmit={() => controller.updateEmployee(dialog, userId)}
    >
      <EmployeeField buffer="name" {...field} />
      <EmployeeField buffer="email" {...field} />
      <EmployeeField buffer="designation" {...field} />
      <OrganisationChoices choices={choices} />
    </RecordForm>
  );
}
