import type { EmployeeModel } from '../../Model/EmployeeModel';
import { displayText } from '../../common/displayText';

/** The text by which an employee is addressed in request paths. */
export function userIdText(employee: EmployeeModel): string {
  return displayText(employee.userId);
}

/**
 * One upper-case letter per word of the name, words being split at single blanks (so runs of blanks add
 * nothing; other white space does not split). No name gives no initials.
 */
export function _getInitials(name: EmployeeModel['name']): string {
  return displayText(name)
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => Array.from(part)[0])
    .join('')
    .toUpperCase();
}
