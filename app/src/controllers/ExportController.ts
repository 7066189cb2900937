import { parseCsv } from '../common/csv';
import { Exception } from '../services/Exception';
import { textMember } from '../services/envelope';
import { apiUrl, authReadHeaders, sendRequest } from '../services/http';

const failureText = 'Failed to export the month';
const BOM = '\uFEFF';

/** The month's file as the server made it: its name and its text (with the byte-order mark). */
export type MonthFile = { fileName: string; text: string; rows: string[][] };

/** A refusal comes as the usual envelope: its message says why. */
function refusalMessage(text: string): string | undefined {
  try {
    return textMember(JSON.parse(text), 'message');
  } catch {
    return undefined;
  }
}

/** The month's export: the server's CSV file of a month ("YYYY-MM"). */
export class ExportController {
  static async fetchMonthFile(month: string): Promise<MonthFile> {
    const reply = await sendRequest({ method: 'GET', url: apiUrl`attendance_export?month=${month}&format=csv`, headers: await authReadHeaders() });
    if (reply.statusCode !== 200) throw new Exception(refusalMessage(reply.text) ?? failureText);
    // Decoding the reply takes off the file's byte-order mark; spreadsheets need it to read UTF-8.
    const text = reply.text.startsWith(BOM) ? reply.text : BOM + reply.text;
    return { fileName: `attendance-${month}.csv`, text, rows: parseCsv(text) };
  }
}
