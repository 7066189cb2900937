/*
 * Checks how many lines textLines gives a text for a width, a font size and an optional font
 * scale, and what height employeeRowHeight gives an employee's row. Both are called as plain
 * functions, with nothing rendered.
 */
import { EmployeeModel } from '../../src/Model/EmployeeModel';
import { employeeRowHeight } from '../../src/View/Employee/EmployeePage';
import { textLines } from '../../src/View/UI/records/textLines';
import { employee } from '../fixtures/replies';

const small = { fontSize: 12 };

test.each<[string, string, number, number]>([
  ['an empty text takes its line', '', 200, 1],
  ['a short text one line', 'Email : ayesha@example.com', 300, 1],
  ['words wrap at blanks', 'Designation : Senior Quality Assurance Inspector', 150, 3],
  ['an address too long for any line is broken anywhere', 'Email : mohammad.abdullah.al.mamun.rahman@example.com', 211, 3],
  ['one over-long word alone', 'x'.repeat(100), 100, 9],
])('%s', (_case, text, width, lines) => {
  // In the last case, 100 letters on 9 lines mean that 12 fit on a full line: 11 would need 10
  // lines, and 13 only 8.
  expect(textLines(text, width, small)).toBe(lines);
});

test('a larger font scale takes more lines', () => {
  const text = 'Employee Code : EMP-0001-ABCDEFG';
  expect(textLines(text, 120, small, 2)).toBeGreaterThan(textLines(text, 120, small));
});

test("a row grows with its texts and the font scale, and stays its own height at any list's width", () => {
  const short = EmployeeModel.fromJson({ ...employee, name: 'Ann', position: 'QA', dept_name: 'Ops', employee_code: 'E1', email: 'a@b.co' });
  // The address has 45 characters and is padded to 49, with no blank inside it to wrap at.
  const long = EmployeeModel.fromJson({
    ...employee,
    name: 'Mohammad Abdullah Al Mamun Rahman Chowdhury',
    email: 'mohammad.abdullah.al.mamun.rahman@example.com'.padEnd(49, 'x'),
  });
  const base = employeeRowHeight(short, 393, 1);
  expect(base).toBe(115); // one line of each text
  expect(employeeRowHeight(long, 393, 1)).toBeGreaterThan(base + 2 * 16);
  // A wider list may save lines but must not add one; equal heights pass, as 87 more units need
  // not save a line.
  expect(employeeRowHeight(long, 480, 1)).toBeLessThanOrEqual(employeeRowHeight(long, 393, 1));
  expect(employeeRowHeight(short, 393, 1.3)).toBeGreaterThan(base);
});
