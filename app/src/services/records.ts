import { showToast } from '../platform/toast';
import { authReadHeaders } from './http';
import { sendWrite, toastMessage, toastRefusal, type WriteOutcome } from './write';

// The calls that the administrator's record pages (departments, schedules, employees) share.

/**
 * A delete: the reply's "message" as a toast, green when the server took it, red otherwise. A reply without
 * a text "message" is a failure of the call, so the confirmation stays open.
 */
export async function deleteRecord(url: string): Promise<void> {
  toastMessage(await sendWrite({ method: 'DELETE', url, headers: await authReadHeaders() }));
}

/** What a record form's dialog lets its controller do. */
export type FormDialog = { close(): void };

type FormReport = {
  /** The green toast of a success, after which the dialog closes. */
  success: string;
  /** The "errors" members a refusal shows, in order. */
  fields: readonly string[];
  fallback?: string;
};

/** A record form's outcome: success closes its dialog; a refusal leaves it open and says why. */
export function reportFormWrite(outcome: WriteOutcome, dialog: FormDialog, { success, fields, fallback }: FormReport) {
  if (outcome.ok) {
    showToast(success, 'green');
    dialog.close();
    return;
  }
  toastRefusal(outcome, { fields, fallback });
}
