/**
 * Tells whoever listens that the server refused a bearer token (a 401 to a call that carried it):
 * revoked, expired, or its account gone. The token comes along so a listener can tell a refusal of
 * the session it holds from a late answer to one that has already ended.
 */
type TokenRefusalListener = (token: string) => void;

const listeners = new Set<TokenRefusalListener>();

/** Calls `listener` for every refused token until the returned function is called. */
export function onTokenRefused(listener: TokenRefusalListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reports a 401 to a call sent with `token`; a call sent without one tells nothing. */
export function reportTokenRefused(status: number, token: string | null | undefined): void {
  if (status !== 401 || token === undefined || token === null || token === '') return;
  for (const listener of [...listeners]) {
    try {
      listener(token);
    } catch {
      // One listener's failure must not keep the others from hearing it.
    }
  }
}
