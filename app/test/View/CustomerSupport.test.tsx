/*
 * Runs the support form inside the rendered app against a fake server. Each test sets the server's
 * answer first, then presses the button and reads the outcome from the toast, the button's label
 * and the recorded requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unreadableText } from '../../src/services/CallFailure';
import { signedInAdmin } from '../helpers/adminSession';
import type { FakeServer } from '../helpers/fakeServer';
import { renderApp } from '../helpers/render';

let server: FakeServer;

beforeEach(async () => {
  server = await signedInAdmin();
});

/**
 * Looked up anew on each use, so the label read is the one currently shown.
 */
const button = () => screen.getByTestId('support.submit');
/**
 * Narrows the recorded requests to tickets, so other calls made by the app do not disturb the
 * counts.
 */
const tickets = () => server.requests.filter((r) => r.path === 'customer_support');

test('the form, and an empty description sent as the empty text', async () => {
  server.on('POST customer_support', { status: 422, json: { status: 0, message: 'Please describe the issue.' } });
  renderApp('CustomerSupport');
  for (const text of ['Brelvo', 'Create New Ticket', 'Enter your new Ticket below.']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('support.description').props.placeholder).toBe('Enter your new Issue Descriptiond here');
  fireEvent.press(button());
  expect(await screen.findByText('Please describe the issue.')).toBeTruthy();
  // Compares the raw text, which fixes the key order and shows that "is_app" goes out as a
  // boolean.
  expect(tickets()[0]?.bodyText).toBe('{"issue_description":"","is_app":true}');
  expect(tickets()[0]?.headers.authorization).toBe('Bearer tok-2');
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
});

test('"Loading..." until the answer, one ticket for two taps, a green toast', async () => {
  // The answer is held back until release is called; otherwise the "Loading..." state could pass
  // unseen.
  const release = server.hold('POST customer_support', { status: 200, json: { status: 1, message: 'Ticket submitted.' } });
  renderApp('CustomerSupport');
  fireEvent.changeText(screen.getByTestId('support.description'), 'The clock is off by an hour');
  fireEvent.press(button());
  await waitFor(() => expect(button()).toHaveTextContent('Loading...'));
  // This tap comes while the first request is still open and must not send a second ticket.
  fireEvent.press(button());
  await act(async () => release());
  expect(await screen.findByText('Ticket submitted.')).toBeTruthy();
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#4CAF50' });
  expect(button()).toHaveTextContent('Submit');
  expect(tickets()).toHaveLength(1);
  expect(tickets()[0]?.body).toEqual({ issue_description: 'The clock is off by an hour', is_app: true });
});

// The toast's colour follows the "status" in the body, not the HTTP code: a 200 with 0 is still a
// failure. Replies without a usable message get the app's own text.
test.each([
  ['200 with "status" 0', { status: 200, json: { status: 0, message: 'Not taken' } }, 'Not taken'],
  ['a reply without a text "message"', { status: 200, json: { status: 1 } }, unreadableText],
  ['a body that is not JSON', { status: 502, text: 'Bad Gateway' }, unreadableText],
])('%s: a red toast and the button back to "Submit"', async (_case, answer, text) => {
  server.on('POST customer_support', answer);
  renderApp('CustomerSupport');
  fireEvent.press(button());
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#F44336' });
  await waitFor(() => expect(button()).toHaveTextContent('Submit'));
});
