import { debugLog } from '../platform/debugLog';
import { apiBaseUrl } from '../services/apiBaseUrl';
import { apiUrl, authWriteHeaders } from '../services/http';
import { RemoteServices } from '../services/RemoteServices';
import { sendWrite, toastMessage } from '../services/write';

/** The support ticket's text and its one call. */
export class CustomerSupportController {
  descriptionController = '';

  /** Sends the ticket; the server's message shows at the bottom, green only when the ticket was taken. */
  async submitTicket(): Promise<void> {
    const headers = await authWriteHeaders();
    debugLog(apiBaseUrl);
    const outcome = await sendWrite({
      method: 'POST',
      url: apiUrl`customer_support`,
      headers,
      body: { issue_description: this.descriptionController, is_app: true },
    });
    void RemoteServices.lodingHide();
    toastMessage(outcome);
  }
}
