import { decodeList, decodeObject, type JsonObject } from '../Model/decode';
import { showToast } from '../platform/toast';
import { readData } from './envelope';
import { authReadHeaders, sendRequest } from './http';
import { requiredMessage, sendWrite, toastRefusal, type WriteOutcome } from './write';

// The calls that the administrator's record pages (departments, schedules, employees) share.

/** A list read: every element of "data" decoded in the server's order; the first that fails fails the list. */
export async function fetchRecords<T>(url: string, failureText: string, fromJson: (json: JsonObject) => T): Promise<T[]> {
  const reply = await sendRequest({ method: 'GET', url, headers: await authReadHeaders() });
  return decodeList(readData(reply, failureText), fromJson);
}

/** A single read: the object "data" decoded. */
export async function fetchRecord<T>(url: string, failureText: string, fromJson: (json: JsonObject) => T): Promise<T> {
  const reply = await sendRequest({ method: 'GET', url, headers: await authReadHeaders() });
  return decodeObject(readData(reply, failureText), fromJson);
}

/**
 * A delete: the reply's "message" as a toast, green when the server took it, red otherwise. A reply without
 * a text "message" is a failure of the call, so the confirmation stays open.
 */
export async function deleteRecord(url: string): Promise<void> {
  const outcome = await sendWrite({ method: 'DELETE', url, headers: await authReadHeaders() });
  showToast(requiredMessage(outcome), outcome.ok ? 'green' : 'red');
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
