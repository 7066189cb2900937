/*
 * Checks the summary card by handing it a promise and reading what it draws while the promise is
 * pending, after it fails and after it resolves. A fixture reply goes through the model's
 * fromJson, then through employeeSummary or companySummary, and the card draws the result, so
 * parsing, mapping and drawing are tested together without a server. The ring is painted on a
 * canvas, so its angle is read from the painter and not from any text.
 */
import { render, screen, waitFor, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../src/common/theme';
import { DashboardData } from '../../src/Model/DashboardData';
import { UserDashboardModel } from '../../src/Model/UserDashboardModel';
import { CanvasView } from '../../src/platform/CanvasView';
import { Exception } from '../../src/services/Exception';
import { companySummary, employeeSummary, SummaryCard, type SummaryContent } from '../../src/View/UI/DashboardUI';
import type { CurvePainter } from '../../src/View/UI/CurvePainter';
import { companyDashboard, employeeDashboard } from '../fixtures/replies';

const primary = appTheme.colors.primary;

function renderCard<T>(pending: Promise<T>, content: (record: T) => SummaryContent) {
  return render(
    <PaperProvider theme={appTheme}>
      <SummaryCard pending={pending} content={content} testID="card" />
    </PaperProvider>,
  );
}

/**
 * A full ring is 300 degrees: 12 of 20 gives 12 / 20 × 300 = 180, and 20 of 25 gives 240.
 * UNSAFE_getByType throws unless exactly one CanvasView is on the screen.
 */
const ringAngleShown = () => (screen.UNSAFE_getByType(CanvasView).props.painter as CurvePainter).angle;
/**
 * Gives the raw children, so toBe('12') fails on the number 12 or on a text built from several
 * pieces.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

test('pending: a spinner; failed: "Error: " and the printed failure', async () => {
  // This promise never settles, which keeps the card on its spinner for as long as the test looks.
  renderCard(new Promise<UserDashboardModel>(() => undefined), (r) => employeeSummary(r, primary));
  expect(screen.getByTestId('card.spinner')).toBeTruthy();
  screen.unmount();
  // The message already holds an inner "Exception: "; printing the failure adds the outer one, and
  // the card puts "Error: " before that.
  renderCard(Promise.reject<UserDashboardModel>(new Exception('Failed to fetch company info: Exception: Failed to load company info: 500')), (r) => employeeSummary(r, primary));
  expect(await screen.findByTestId('card.error')).toHaveTextContent(
    'Error: Exception: Failed to fetch company info: Exception: Failed to load company info: 500',
  );
});

test("the employee's counts: 12 days, 2 absent, 9 on time, 3 late, 1 early, the ring at twelve twentieths", async () => {
  renderCard(Promise.resolve(UserDashboardModel.fromJson(employeeDashboard)), (r) => employeeSummary(r, primary));
  await waitFor(() => expect(screen.getByTestId('card.ring.present')).toHaveTextContent('12'));
  expect(text('card.rowA.value')).toBe('12');
  expect(text('card.rowB.value')).toBe('2');
  expect(screen.getByText('Until Today')).toBeTruthy();
  expect(text('card.onTimeIn.count')).toBe('9 Days');
  expect(text('card.lateIn.count')).toBe('3 Days');
  expect(text('card.earlyOut.count')).toBe('1 Days');
  expect(ringAngleShown()).toBe(180);
  expect(screen.getByText('Present')).toBeTruthy();
});

test("the company's counts: total and absent employees, the ring at today's present of the total", async () => {
  renderCard(Promise.resolve(DashboardData.fromJson(companyDashboard)), (r) => companySummary(r, primary));
  await waitFor(() => expect(screen.getByTestId('card.ring.present')).toHaveTextContent('20'));
  expect(screen.getByText('Total Employee')).toBeTruthy();
  expect(text('card.rowA.value')).toBe('25');
  expect(text('card.rowB.value')).toBe('5');
  expect(text('card.onTimeIn.count')).toBe('17 Days');
  expect(text('card.earlyOut.count')).toBe('2 Days');
  expect(ringAngleShown()).toBe(240);
});

// An interval of 0 must give angle 0 and not the NaN of 0 / 0. A present of '3.5' is not cut down
// to 3 but shows as 0. Nothing caps the ring: 30 of 20 gives 30 / 20 × 300 = 450 degrees.
test.each([
  ['a new employee: interval 0', { ...employeeDashboard, present: '0', interval: 0 }, '0', 0],
  ['counts that are not decimal texts show 0', { ...employeeDashboard, present: '3.5', on_time_in: 'x', late_in: null, interval: 'ten' }, '0', 0],
  ['present above the total, unclamped', { ...employeeDashboard, present: '30', interval: 20 }, '30', 450],
])('%s', async (_case, json, present, angle) => {
  renderCard(Promise.resolve(UserDashboardModel.fromJson(json)), (r) => employeeSummary(r, primary));
  await waitFor(() => expect(screen.getByTestId('card.ring.present')).toHaveTextContent(present));
  expect(ringAngleShown()).toBe(angle);
  // The arc stays in the tree at angle 0 too.
  expect(screen.getByTestId('card.ring.arc')).toBeTruthy();
});

test('the bars are a sixth of the screen long, whatever the count', async () => {
  renderCard(Promise.resolve(UserDashboardModel.fromJson({ ...employeeDashboard, on_time_in: '0' })), (r) => employeeSummary(r, primary));
  await waitFor(() => expect(text('card.onTimeIn.count')).toBe('0 Days'));
  const bar = within(screen.getByTestId('card.onTimeIn')).UNSAFE_getByType(LinearGradient);
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ width: Dimensions.get('window').width / 6, height: 4 });
});
