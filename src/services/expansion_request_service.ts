/**
 * The expansion request: a customer outside the delivery zone asks for delivery to their point.
 */
import { settings } from '../config/settings';
import { httpRequest } from '../platform/http';

/** Longest wait for the server's answer to an expansion request. */
const EXPANSION_TIMEOUT_MS = 15_000;

export const ExpansionRequestService = {
  /** Posts the request; true only when the server answered with a 2xx status. Never fails. */
  async submit(body: Record<string, unknown>): Promise<boolean> {
    try {
      const base = settings.commerceApiBaseUrl.replace(/\/+$/, '');
      const response = await httpRequest({
        method: 'POST',
        url: `${base}/submit-interest`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        headTimeoutMs: EXPANSION_TIMEOUT_MS,
      });
      return response.status >= 200 && response.status < 300;
    } catch {
      return false;
    }
  },
};
