import { formatInstantClock, formatLongDate } from '../domain/time';
import type { Mail } from './mailer';

export const CHECK_OUT_REMINDER_SUBJECT = 'You are still checked in';

export interface CheckOutReminder {
  to: string;
  name: string;
  companyName: string;
  workDate: string;
  shiftEnd: Date;
  /** When the server will check the employee out; null when the company does not. */
  closesAt: Date | null;
  timeZone: string;
}

export function checkOutReminderMail(reminder: CheckOutReminder): Mail {
  const clock = (instant: Date) => formatInstantClock(instant, reminder.timeZone);
  const automatic =
    reminder.closesAt === null
      ? []
      : [
          `If nobody checks you out, Tallora checks you out at ${clock(reminder.closesAt)}, with your time counted up to ${clock(reminder.shiftEnd)}.`,
        ];
  return {
    to: reminder.to,
    subject: CHECK_OUT_REMINDER_SUBJECT,
    text: [
      `Hello ${reminder.name},`,
      '',
      `You are still checked in at ${reminder.companyName} for the shift of ${formatLongDate(reminder.workDate)}, which ended at ${clock(reminder.shiftEnd)}.`,
      'If you have left work, open Tallora and check out.',
      ...automatic,
    ].join('\n'),
  };
}
