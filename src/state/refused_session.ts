// A session the server no longer accepts ends on the device as a sign-out does, except that the
// cart is kept aside for the same customer's next sign-in.
import { onTokenRefused } from '../services/token_refusals';
import type { AppStateFields as AppState } from './app_state_fields';
import { keepCart } from './kept_cart';
import { logout } from './session_state';

/** What the sign-in screen says after the server refused the session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * Ends the session when the server refused its token. A refusal of a token this device no longer
 * holds (an answer that arrived after a sign-out, or after someone signed in since) changes nothing.
 */
export function endRefusedSession(state: AppState, token: string): Promise<void> {
  if (!state.isLoggedIn || state.authToken !== token) return Promise.resolve();
  keepCart(state);
  state.sessionEndedMessage = SESSION_ENDED_TEXT;
  // Synchronous up to its first wait: whoever got the 401 finds the session gone when it resumes,
  // so it shows neither the refusal nor an offline copy.
  return logout(state);
}

/** Ends the session of `state` whenever the server refuses its token; returns the unsubscribe. */
export function watchTokenRefusals(state: AppState): () => void {
  return onTokenRefused((token) => void endRefusedSession(state, token));
}
