import { ApiClient } from '../../core/api/apiClient';

/** The account-close request of the log-off page; it keeps no state. */
export class AccountCloseService {
  /** DELETE "account/close" with the default error display; true exactly on a 200 reply. */
  async requestAccountClose(): Promise<boolean> {
    const reply = await ApiClient.delete('account/close');
    return reply.statusCode === 200;
  }
}
