/*
 * Runs the department, schedule and employee pages against a fake server and checks what they show
 * and which requests they send, how often and with what body. Each test starts with a reset
 * device, a stored login of role 2 and a new server, and registers its routes before rendering;
 * registering a route again replaces its answer. A held route answers only when its release
 * function is called, which lets a test look at the screen while a load or save is pending.
 * Closing a dialog reads the list again, so the number of list requests also tells whether a
 * dialog has closed.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { department, employee, schedule } from '../fixtures/replies';
import { fakeServer, type FakeAnswer, type FakeServer } from '../helpers/fakeServer';
import { givenStoredLogin, resetDevice } from '../helpers/loginStore';
import { clearScreenHosts, renderApp, renderPage } from '../helpers/render';
import { EmployeePage } from '../../src/View/Employee/EmployeePage';
import { _getInitials } from '../../src/View/Employee/employeeText';

let server: FakeServer;

// Dialogs and menus take a few renders to open; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 4000 });

// The login is written after the reset and before any page is rendered, so the app starts out
// signed in.
beforeEach(async () => {
  await resetDevice();
  clearScreenHosts();
  await givenStoredLogin({ isLoggedIn: true, role: 2, token: 'tok-1' });
  server = fakeServer();
});

const ok = (data: unknown): FakeAnswer => ({ status: 200, json: { status: 1, message: 'ok', data } });
/**
 * Compares method and path as a whole, so GET department_api/2 does not count as GET
 * department_api.
 */
const requestsTo = (route: string) => server.requests.filter((r) => `${r.method} ${r.path}` === route);
/**
 * Gives undefined while no toast is shown, so it can be polled inside waitFor.
 */
const toastText = () => screen.queryByTestId('toast')?.props.children?.props?.children;

/**
 * An entry's test id is the menu's id plus its name: departments.row.2.menu with edit presses
 * departments.row.2.menu.edit. The second wait is needed because the entries appear only once the
 * menu is open.
 */
async function choose(menu: string, entry: string) {
  fireEvent.press(await screen.findByTestId(menu));
  fireEvent.press(await screen.findByTestId(`${menu}.${entry}`));
}

/** A tap outside the open dialog. */
function tapOutside(page: string) {
  fireEvent.press(screen.getByTestId(`${page}.dialog-backdrop`));
}

describe('the record page', () => {
  test.each<[string, FakeAnswer, string]>([
    ['a status other than 200', { status: 500, json: { status: 0, message: 'Server Error' } }, 'Error: Exception: Failed to load departments'],
    ['"status" 0', { status: 200, json: { status: 0, message: 'Unauthenticated.' } }, 'Error: Exception: Unauthenticated.'],
  ])('a list that fails with %s shows the error; the add button still works', async (_case, answer, text) => {
    server.on('GET department_api', answer);
    renderApp('DepartmentPage');
    // With status 500 a fixed sentence is shown and the server's own message is left out; with
    // "status" 0 in a 200 reply the server's message is the text.
    expect(await screen.findByTestId('departments.list.error')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('departments.add'));
    expect(await screen.findByText('New Department')).toBeTruthy();
  });

  test('spinner while pending, then one row per record in the server\'s order; an empty list says how to add one', async () => {
    // Held before the render, so the spinner is sure to be there when the test looks for it.
    const release = server.hold('GET department_api', ok([department, { id: 5, name: 'Sales' }]));
    renderApp('DepartmentPage');
    expect(screen.getByTestId('departments.list.spinner')).toBeTruthy();
    await act(async () => release());
    // The pattern ends after the digits, which leaves out ids inside a row, such as
    // departments.row.2.menu. One match is therefore one row.
    const rows = await screen.findAllByTestId(/^departments\.row\.\d+$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['departments.row.2', 'departments.row.5']);
    expect(within(rows[0]!).getByText('Production')).toBeTruthy();

    // The new answer must be in place before the dialog closes, since the closing is what reads
    // the list again. Opening and leaving the add dialog serves here as a refresh.
    server.on('GET department_api', ok([]));
    fireEvent.press(screen.getByTestId('departments.add'));
    tapOutside('departments');
    // The dialog fades out before the list is read again: on a busy machine that takes a while.
    expect(await screen.findByTestId('departments.empty', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryAllByTestId(/^departments\.row\./)).toHaveLength(0);
    expect(screen.getByTestId('departments.add')).toBeTruthy();
    expect(screen.getByTestId('departments.empty')).toHaveTextContent('No departments yet. Tap + to add one.');
  });

  test('every way a dialog closes fetches the list again', async () => {
    server.on('GET department_api', ok([department]));
    server.on('GET department_api/2', ok(department));
    server.on('DELETE department_api/2', { status: 409, json: { status: 0, message: 'In use.' } });
    renderApp('DepartmentPage');
    await screen.findByTestId('departments.row.2');
    // Opening the page makes the first fetch. Leaving the add dialog gives 2, the edit dialog 3,
    // the cancelled delete 4 and the refused delete 6.
    const fetches = () => requestsTo('GET department_api').length;

    fireEvent.press(screen.getByTestId('departments.add'));
    tapOutside('departments');
    await waitFor(() => expect(fetches()).toBe(2));

    await choose('departments.row.2.menu', 'edit');
    // This title appears only when the record has loaded; until then the dialog reads "Edit
    // Department".
    await screen.findByText('Update Department');
    tapOutside('departments');
    await waitFor(() => expect(fetches()).toBe(3));

    await choose('departments.row.2.menu', 'delete');
    expect(await screen.findByText('Are you sure you want to delete this department?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('departments.confirm.cancel'));
    await waitFor(() => expect(fetches()).toBe(4));
    expect(requestsTo('DELETE department_api/2')).toHaveLength(0);

    // A refused delete still closes: the list is fetched by the delete and by the closing.
    await choose('departments.row.2.menu', 'delete');
    fireEvent.press(await screen.findByTestId('departments.confirm.delete'));
    await waitFor(() => expect(fetches()).toBe(6));
    expect(toastText()).toBe('In use.');
  });

  test('while the list is read again after a dialog, its rows stay (no spinner), then the new rows show', async () => {
    server.on('GET department_api', ok([department]));
    renderApp('DepartmentPage');
    await screen.findByTestId('departments.row.2');
    // The first read has already been answered, so just the second one is held and the old row is
    // on the screen meanwhile.
    const release = server.hold('GET department_api', ok([department, { id: 5, name: 'Sales' }]));
    fireEvent.press(screen.getByTestId('departments.add'));
    tapOutside('departments');
    // The checks that follow mean something only once the second request is out; before that, the
    // old row would be there in any case.
    await waitFor(() => expect(requestsTo('GET department_api')).toHaveLength(2));
    expect(screen.getByTestId('departments.row.2')).toBeTruthy();
    expect(screen.queryByTestId('departments.list.spinner')).toBeNull();
    await act(async () => release());
    expect(await screen.findByTestId('departments.row.5')).toBeTruthy();
  });

  test('"Delete" sends one request however often it is tapped, and closes once', async () => {
    server.on('GET schedule_api', ok([schedule]));
    // Held so that all three presses arrive while the first request is still pending.
    const release = server.hold('DELETE schedule_api/1', { status: 200, json: { status: 1, message: 'Deleted.' } });
    renderApp('SchedulePage');
    await choose('schedules.row.1.menu', 'delete');
    expect(await screen.findByText('Are you sure you want to delete this Schedule?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('schedules.confirm.delete'));
    fireEvent.press(screen.getByTestId('schedules.confirm.delete'));
    fireEvent.press(screen.getByTestId('schedules.confirm.delete'));
    await act(async () => release());
    // Closed and fading out: a tap that still reaches the button sends nothing.
    await waitFor(() => expect(requestsTo('GET schedule_api').length).toBeGreaterThan(1));
    // When the button has already gone the query gives an empty list and nothing is pressed, so
    // the step works on either side of the fade.
    screen.queryAllByTestId('schedules.confirm.delete').forEach((button) => fireEvent.press(button));
    // Three reads are the opening of the page, the delete and a single closing.
    await waitFor(() => expect(requestsTo('GET schedule_api')).toHaveLength(3));
    expect(requestsTo('DELETE schedule_api/1')).toHaveLength(1);
    expect(toastText()).toBe('Deleted.');
  });

  test('a delete that fails on its own leaves the confirmation open; "Cancel" still closes it', async () => {
    server.on('GET department_api', ok([department]));
    // Here no reply arrives at all, unlike the 409 above, which is an answer from the server and
    // closes the dialog.
    server.on('DELETE department_api/2', { networkError: 'Network request failed' });
    renderApp('DepartmentPage');
    await choose('departments.row.2.menu', 'delete');
    fireEvent.press(await screen.findByTestId('departments.confirm.delete'));
    await waitFor(() => expect(screen.getByTestId('toast')).toBeTruthy());
    expect(screen.getByText('Confirm Delete')).toBeTruthy();
    // Still only the read from opening the page: the failed delete has neither closed the dialog
    // nor refreshed the list.
    expect(requestsTo('GET department_api')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('departments.confirm.cancel'));
    await waitFor(() => expect(requestsTo('GET department_api')).toHaveLength(2));
  });
});

describe('department forms', () => {
  test('a create sends the name as typed once however often "Submit" is tapped, then closes and refreshes', async () => {
    server.on('GET department_api', ok([]));
    const release = server.hold('POST department_api', { status: 200, json: { status: 1, message: 'Created.' } });
    renderApp('DepartmentPage');
    fireEvent.press(await screen.findByTestId('departments.add'));
    fireEvent.changeText(await screen.findByTestId('departmentForm.name'), ' Quality ');
    fireEvent.press(screen.getByTestId('departmentForm.submit'));
    fireEvent.press(screen.getByTestId('departmentForm.submit'));
    await act(async () => release());
    await waitFor(() => expect(requestsTo('GET department_api')).toHaveLength(2));
    // Saved and fading out: a tap that still reaches the button sends nothing.
    screen.queryAllByTestId('departmentForm.submit').forEach((button) => fireEvent.press(button));
    // Lets pending promises and state updates run, so that a request caused by the late tap has a
    // chance to be recorded before the count.
    await act(async () => undefined);
    // Comparing the list of bodies checks number and content at once: one request, with the blanks
    // around the name kept.
    expect(requestsTo('POST department_api').map((r) => r.body)).toEqual([{ department_name: ' Quality ' }]);
    expect(toastText()).toBe('Department Record has been created successfully!');
  });

  test('the edit form waits for the department, then renames it under the id it was opened with', async () => {
    server.on('GET department_api', ok([department]));
    // Load and save are held separately, so the test can look at the form in both waiting states.
    const load = server.hold('GET department_api/2', ok(department));
    const save = server.hold('PUT department_api/2', { status: 422, json: { status: 0, errors: { name: ['Taken.'] } } });
    renderApp('DepartmentPage');
    await choose('departments.row.2.menu', 'edit');
    expect(await screen.findByText('Edit Department')).toBeTruthy();
    expect(screen.getByTestId('departmentForm.loading')).toBeTruthy();
    await act(async () => load());
    expect(await screen.findByText('Update Department')).toBeTruthy();
    expect(screen.getByTestId('departmentForm.name').props.value).toBe('Production');

    fireEvent.changeText(screen.getByTestId('departmentForm.name'), 'Assembly');
    fireEvent.press(screen.getByTestId('departmentForm.submit'));
    // While the request is in flight the button shows a spinner instead of "Update".
    expect(within(screen.getByTestId('departmentForm.submit')).queryByText('Update')).toBeNull();
    await act(async () => save());
    expect(await within(screen.getByTestId('departmentForm.submit')).findByText('Update')).toBeTruthy();
    // A rename sends the key name, whereas the create above sends department_name.
    expect(requestsTo('PUT department_api/2').map((r) => r.body)).toEqual([{ name: 'Assembly' }]);
    expect(toastText()).toBe('Taken.');
    // The refused save leaves the dialog open under the same title, so the name can be corrected
    // and sent again.
    expect(screen.getByText('Update Department')).toBeTruthy();
  });

  test('a failed load keeps the edit form\'s spinner', async () => {
    server.on('GET department_api', ok([department]));
    server.on('GET department_api/2', { status: 404, json: { status: 0, message: 'Department not found.' } });
    renderApp('DepartmentPage');
    await choose('departments.row.2.menu', 'edit');
    await waitFor(() => expect(requestsTo('GET department_api/2')).toHaveLength(1));
    // Gives the 404 time to reach the form. Without this step the spinner might be there merely
    // because the load had not finished.
    await act(async () => undefined);
    expect(screen.getByTestId('departmentForm.loading')).toBeTruthy();
    expect(screen.queryByTestId('departmentForm.submit')).toBeNull();
  });
});

describe('schedule forms', () => {
  test('rows: the title, then "In Time : " and "Out Time : " with the times', async () => {
    server.on('GET schedule_api', ok([schedule]));
    renderApp('SchedulePage');
    const row = await screen.findByTestId('schedules.row.1');
    for (const text of ['Day', 'In Time : 09:00', 'Out Time : 17:00']) expect(within(row).getByText(text)).toBeTruthy();
  });

  test.each<[string, FakeAnswer, object]>([
    ['loaded', ok(schedule), { slug: 'Night', time_in: '09:00', time_out: '17:00' }],
    ['failed to load', { status: 500, json: { status: 0 } }, { slug: 'Night', time_in: '', time_out: '' }],
  ])('"Update " does nothing until the schedule has %s', async (_case, answer, sent) => {
    server.on('GET schedule_api', ok([schedule]));
    server.on('PUT schedule_api/1', { status: 200, json: { status: 1, message: 'Saved.' } });
    const load = server.hold('GET schedule_api/1', answer);
    renderApp('SchedulePage');
    await choose('schedules.row.1.menu', 'edit');
    expect(await screen.findByText('Update Schedule')).toBeTruthy();
    // Pressed while the load is held. Had it sent anything, the first recorded body would lack the
    // title Night, which is typed later.
    fireEvent.press(screen.getByTestId('scheduleForm.submit'));
    await act(async () => load());
    fireEvent.changeText(screen.getByTestId('scheduleForm.slug'), 'Night');
    fireEvent.press(screen.getByTestId('scheduleForm.submit'));
    await waitFor(() => expect(requestsTo('PUT schedule_api/1')).toHaveLength(1));
    // After a failed load the time fields are empty and are sent that way: the failure ends the
    // waiting but does not block the update.
    expect(requestsTo('PUT schedule_api/1')[0]?.body).toEqual(sent);
  });

  test('a create refused for its times shows both messages, start first, and stays open', async () => {
    server.on('GET schedule_api', ok([]));
    // The reply lists time_out before time_in, so seeing "Bad start." first shows that the order
    // is not taken from the reply.
    server.on('POST schedule_api', {
      status: 422,
      json: { status: 0, message: 'Invalid.', errors: { time_out: ['Bad end.'], time_in: ['Bad start.'] } },
    });
    renderApp('SchedulePage');
    fireEvent.press(await screen.findByTestId('schedules.add'));
    fireEvent.changeText(await screen.findByTestId('scheduleForm.timeIn'), '25:00');
    fireEvent.press(screen.getByTestId('scheduleForm.submit'));
    await waitFor(() => expect(toastText()).toBe('Bad start.'));
    expect(screen.getByText('New Schedule')).toBeTruthy();
    // The time goes out as typed: 25:00 is not held back by the form, and the fields left blank
    // are sent as empty texts.
    expect(requestsTo('POST schedule_api')[0]?.body).toEqual({ slug: '', time_in: '25:00', time_out: '', is_app: true });
  });

  test('fixed and sent again: the reasons still waiting are dropped and the success shows at once', async () => {
    server.on('GET schedule_api', ok([]));
    // Toasts show one at a time, so after "Title required." two more reasons are still waiting
    // when the form is sent again.
    const reasons = { slug: ['Title required.'], time_in: ['Bad start.'], time_out: ['Bad end.'] };
    server.on('POST schedule_api', { status: 422, json: { status: 0, message: 'Invalid.', errors: reasons } });
    renderApp('SchedulePage');
    fireEvent.press(await screen.findByTestId('schedules.add'));
    fireEvent.press(await screen.findByTestId('scheduleForm.submit'));
    await waitFor(() => expect(toastText()).toBe('Title required.'));

    // Replaces the refusal on the same route, so the next press succeeds without the form being
    // opened anew.
    server.on('POST schedule_api', { status: 200, json: { status: 1, message: 'ok', data: schedule } });
    fireEvent.press(screen.getByTestId('scheduleForm.submit'));
    await waitFor(() => expect(toastText()).toBe('Company Record has been created successfully!'));
    // When the success has had its time, nothing of the first submission follows it.
    await waitFor(() => expect(toastText()).not.toBe('Company Record has been created successfully!'), { timeout: 15_000 });
    // A reason left in the queue would have taken the place of the success toast by now.
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('employees', () => {
  const other = { id: 3, slug: 'Night', time_in: '22:00', time_out: '06:00' };
  const sales = { id: 5, name: 'Sales' };

  // In both lists the extra record comes before the one the employee has. A form that simply took
  // the first entry would show Sales or Night, and the preselection test would fail.
  function serveOrganisation() {
    server.on('GET employee_api', ok([employee]));
    server.on('GET department_api', ok([sales, department]));
    server.on('GET schedule_api', ok([other, schedule]));
  }

  test('a row: initials, the five lines, the menu and the chip; a null name gives empty initials', async () => {
    server.on('GET employee_api', ok([employee, { ...employee, user_id: '13', name: null }]));
    renderPage(EmployeePage);
    const row = await screen.findByTestId('employees.row.12');
    for (const text of ['AR', 'Ayesha Rahman', 'Designation : Quality Inspector', 'Department : Production',
      'Employee Code : EMP-012', 'Email : ayesha@example.com', 'Attendance List']) {
      expect(within(row).getByText(text)).toBeTruthy();
    }
    // getByTestId throws when nothing matches, so the initials element must exist even for a null
    // name, just without text.
    expect(within(screen.getByTestId('employees.row.13')).getByTestId('employees.row.13.initials')).toHaveTextContent('');
  });

  // The cases hold functions because the table is built before anything is rendered, when there is
  // no chip or menu to find yet.
  test.each([
    ['the chip', async () => fireEvent.press(screen.getByTestId('employees.row.12.attendance'))],
    ['the menu\'s "Attendance"', () => choose('employees.row.12.menu', 'attendance')],
  ])('%s opens the month report for the row\'s user id; the list is not fetched again', async (_case, open) => {
    server.on('GET employee_api', ok([employee]));
    // renderPage puts the page on a stack under the name Page and gives back a function that reads
    // the stack, which shows where the tap led.
    const { stack } = renderPage(EmployeePage);
    await screen.findByTestId('employees.row.12');
    await open();
    await waitFor(() => expect(stack().map(([name]) => name)).toEqual(['Page', 'MonthWiseAttendance']));
    // toEqual tells numbers from texts, so the user id must arrive as the number 12 and not as
    // "12".
    expect(stack()[1]?.[1]).toEqual({ userId: 12, name: 'Ayesha Rahman' });
    expect(requestsTo('GET employee_api')).toHaveLength(1);
  });

  test('the create form sends the chosen department\'s id and the chosen schedule\'s title; a refused password is shown', async () => {
    serveOrganisation();
    server.on('POST employee_api', { status: 422, json: { status: 0, errors: { password: ['Too short.'] } } });
    renderPage(EmployeePage);
    fireEvent.press(await screen.findByTestId('employees.add'));
    await waitFor(() => expect(requestsTo('GET schedule_api')).toHaveLength(1));
    await choose('employeeForm.department', 'option.5');
    await choose('employeeForm.schedule', 'option.3');
    // Taken from the props so that the text is compared exactly, including the blank at its end.
    expect(screen.getByTestId('employeeForm.schedule.value').props.children).toBe('Night : (22:00 - 06:00 ) ');
    expect(screen.getByTestId('employeeForm.password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('employeeForm.submit'));
    await waitFor(() => expect(toastText()).toBe('Too short.'));
    // Both options are picked by id, but they are sent differently: the department as the text
    // "5", the schedule as its title Night instead of 3.
    expect(requestsTo('POST employee_api')[0]?.body).toMatchObject({ department_id: '5', schedule: 'Night' });
  });

  test('a company without departments or schedules: each empty drop-down says where to add one, a failed list says nothing', async () => {
    server.on('GET employee_api', ok([]));
    server.on('GET department_api', ok([]));
    // An empty list and a failed one must be told apart: after a failure it is not known whether
    // schedules exist, so no hint may appear.
    server.on('GET schedule_api', { status: 500, json: {} });
    renderPage(EmployeePage);
    // The pattern is open at its end, so whatever the message says after this sentence is left
    // free.
    expect(await screen.findByTestId('employees.empty')).toHaveTextContent(/^No employees yet\. Tap \+ to add one/);
    fireEvent.press(screen.getByTestId('employees.add'));
    await waitFor(() => expect(requestsTo('GET schedule_api')).toHaveLength(1));
    fireEvent.press(await screen.findByTestId('employeeForm.department'));
    expect(await screen.findByTestId('employeeForm.department.empty')).toHaveTextContent(
      'No departments yet. Add one under Department in the menu.',
    );
    fireEvent.press(screen.getByTestId('employeeForm.schedule'));
    // queryByTestId does not wait, so the opened drop-down gets a moment to render before the hint
    // is declared absent.
    await act(async () => undefined);
    expect(screen.queryByTestId('employeeForm.schedule.empty')).toBeNull();
  });

  // Preselection needs the record for the ids and the lists for the texts. Each order makes a
  // different one of them arrive last.
  const orders: [string, string[]][] = [
    ['record first', ['GET employee_api/12', 'GET department_api', 'GET schedule_api']],
    ['lists first', ['GET department_api', 'GET schedule_api', 'GET employee_api/12']],
  ];
  test.each(orders)('the edit form preselects department and schedule whichever load comes first (%s)', async (_c, order) => {
    serveOrganisation();
    // These replace the immediate answers of serveOrganisation for both lists. The employee list
    // itself stays immediate, as its row is needed to open the form.
    const releases = new Map([
      ['GET employee_api/12', server.hold('GET employee_api/12', ok(employee))],
      ['GET department_api', server.hold('GET department_api', ok([sales, department]))],
      ['GET schedule_api', server.hold('GET schedule_api', ok([other, schedule]))],
    ]);
    server.on('PUT employee_api/12', { status: 200, json: { status: 1, message: 'Updated.' } });
    renderPage(EmployeePage);
    await choose('employees.row.12.menu', 'edit');
    expect(await screen.findByText('Update Employee')).toBeTruthy();
    expect(screen.queryByTestId('employeeForm.employeeCode')).toBeNull();
    expect(screen.queryByTestId('employeeForm.password')).toBeNull();
    // Each answer is released in an act of its own, so the form also renders in the half-loaded
    // states between them.
    for (const route of order) await act(async () => releases.get(route)?.());

    expect(screen.getByTestId('employeeForm.department.value')).toHaveTextContent('Production');
    expect(screen.getByTestId('employeeForm.schedule.value')).toHaveTextContent('Day : (09:00 - 17:00 )');
    fireEvent.changeText(screen.getByTestId('employeeForm.name'), 'Ayesha Karim');
    fireEvent.press(screen.getByTestId('employeeForm.submit'));
    await waitFor(() => expect(toastText()).toBe('Employee Record has been updated successfully!'));
    // Compared as raw text, which fixes the order of the keys and rules out extra ones such as
    // password. Only the name was changed; the schedule goes out as the title Day, found in the
    // list through the record's id 1.
    expect(requestsTo('PUT employee_api/12')[0]?.bodyText).toBe(
      '{"name":"Ayesha Karim","email":"ayesha@example.com","position":"Quality Inspector","schedule":"Day","department_id":"2"}',
    );
    expect(requestsTo('POST employee_api')).toHaveLength(0);
    await waitFor(() => expect(requestsTo('GET employee_api')).toHaveLength(2));
  });

  test('an edit whose schedule is not in the list keeps the schedule\'s id text; "Submit" waits for the record', async () => {
    server.on('GET employee_api', ok([employee]));
    server.on('GET department_api', { status: 500, json: {} });
    // The list lacks the employee's own schedule, id 1, so there is no entry to preselect and no
    // title to send.
    server.on('GET schedule_api', ok([other]));
    server.on('PUT employee_api/12', { status: 200, json: { status: 1, message: 'Updated.' } });
    const load = server.hold('GET employee_api/12', ok(employee));
    renderPage(EmployeePage);
    await choose('employees.row.12.menu', 'edit');
    // Pressed before the record has arrived. The single PUT counted at the end shows that this
    // press sent nothing.
    fireEvent.press(await screen.findByTestId('employeeForm.submit'));
    await act(async () => load());
    expect(screen.getByTestId('employeeForm.schedule.value')).toHaveTextContent('Select Schedule');
    fireEvent.press(screen.getByTestId('employeeForm.submit'));
    await waitFor(() => expect(requestsTo('PUT employee_api/12')).toHaveLength(1));
    // Without a matching entry the id text "1" is sent in place of a title. The department keeps
    // its id 2 although its list failed to load.
    expect(requestsTo('PUT employee_api/12')[0]?.body).toMatchObject({ schedule: '1', department_id: '2' });
  });
});

test.each([
  ['Ayesha Rahman', 'AR'],
  ['  ayesha   rahman  ', 'AR'],
  ['ayesha\trahman', 'A'],
  ['', ''],
  [null, ''],
  ['élan vital', 'ÉV'],
])('initials of %p: %p', (name, initials) => {
  // Words are parted at blanks only, so a name with a tab counts as one word and gives a single
  // letter. Repeated or outer blanks add no empty word, and é is raised to É.
  expect(_getInitials(name)).toBe(initials);
});
