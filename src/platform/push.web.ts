/** Browsers get no push registration: both calls are deliberate no-ops. */
import type { PushApi } from './push_types';

export const Push: PushApi = {
  initialize() {},
  login() {},
};
