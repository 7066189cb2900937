import { formatLongDate } from '../domain/time';
import type { Mail } from './mailer';

export interface DecidedRequest {
  to: string;
  workDate: string;
  checkIn: string | null;
  checkOut: string | null;
  approved: boolean;
  adminName: string;
  note: string | null;
}

/** Tells the employee how their correction request was decided, with the administrator's note. */
export function requestDecisionMail(request: DecidedRequest): Mail {
  const day = formatLongDate(request.workDate);
  const verdict = request.approved ? 'approved' : 'rejected';
  const times = [
    request.checkIn === null ? null : `check-in ${request.checkIn}`,
    request.checkOut === null ? null : `check-out ${request.checkOut}`,
  ].filter((part) => part !== null);
  return {
    to: request.to,
    subject: `Your correction request for ${day} was ${verdict}`,
    text: [
      `${request.adminName} ${verdict} your request to correct ${day} (${times.join(', ')}).`,
      request.approved ? 'The day now shows the corrected times.' : 'The day stays as it was.',
      ...(request.note === null ? [] : ['', 'Note:', request.note]),
    ].join('\n'),
  };
}
