/*
 * Supplies the inputs shared by the forms that add and edit an employee. Text inputs are bound by
 * buffer name to the form's controller, while the two drop-downs take their options, selection and
 * handlers from the choices object the form passes in.
 */
import React from 'react';
import type { EmployeeController } from '../../controllers/EmployeeController';
import type { DepartmentModel } from '../../Model/DepartmentModel';
import type { ScheduleModel } from '../../Model/ScheduleModel';
import { BufferField, type FieldLook, type FormBuffers } from '../UI/records/BufferField';
import { DropDown } from '../UI/records/DropDown';
import type { EmployeeChoices } from './useEmployeeChoices';
import { displayText } from '../../common/displayText';

/**
 * The buffer name also picks the look and ends the test id, so "email" gives "employeeForm.email".
 * Department and schedule are absent because the drop-downs set them.
 */
type TextBuffer = 'name' | 'employeeCode' | 'designation' | 'email' | 'password';

/**
 * Keyed by the whole union, so adding a buffer name without a look fails to compile.
 */
const looks: Record<TextBuffer, FieldLook> = {
  name: { label: 'Name', placeholder: 'Enter employee name', icon: 'account', words: true },
  employeeCode: { label: 'Employee ID', placeholder: 'Enter your employee ID', icon: 'badge-account' },
  designation: { label: 'Designation', placeholder: 'Enter designation here', icon: 'account-search', words: true },
  email: { label: 'Email Address', placeholder: 'Enter your email address here', icon: 'email' },
  password: { label: 'Password', placeholder: 'Enter password here', icon: 'lock', secret: true },
};

/** One text field of the employee forms, bound to its buffer. */
export function EmployeeField({ buffer, ...form }: FormBuffers<EmployeeController> & { buffer: TextBuffer }) {
  return <BufferField {...form} buffer={buffer} look={looks[buffer]} testID={`employeeForm.${buffer}`} />;
}

/** A schedule as the drop-down lists it: "Day : (09:00 - 17:00 ) ". */
export function scheduleChoiceText(schedule: ScheduleModel): string {
  // The spaces before and after the closing bracket are part of the text. The profile page formats
  // a schedule separately, without them.
  return `${schedule.slug} : (${displayText(schedule.timeIn)} - ${displayText(schedule.timeOut)} ) `;
}

const idKey = (record: DepartmentModel | ScheduleModel) => String(record.id);

/** The department and schedule drop-downs, filled by the company's lists. */
export function OrganisationChoices({ choices }: { choices: EmployeeChoices }) {
  // The empty text is passed only once its list has loaded, so a list still on its way is not
  // reported as having no entries.
  return (
    <>
      <DropDown
        testID="employeeForm.department"
        label="Select Department"
        options={choices.departments}
        selected={choices.department}
        keyOf={idKey}
        textOf={(department) => department.name}
        onSelect={choices.chooseDepartment}
        emptyText={choices.departmentsLoaded ? 'No departments yet. Add one under Department in the menu.' : undefined}
      />
      <DropDown
        testID="employeeForm.schedule"
        label="Select Schedule"
        options={choices.schedules}
        selected={choices.schedule}
        keyOf={idKey}
        textOf={scheduleChoiceText}
        onSelect={choices.chooseSchedule}
        emptyText={choices.schedulesLoaded ? 'No schedules yet. Add one under Schedule in the menu.' : undefined}
      />
    </>
  );
}
