/** Browsers get no push registration: both calls are deliberate no-ops. */
export const Push = {
  initialize(_appId: string): void {},
  login(_externalId: string): void {},
};
