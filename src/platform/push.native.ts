/** Push on Android through OneSignal, with the SDK's own logs and alerts turned off. */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushApi } from './push_types';

export const Push: PushApi = {
  initialize(appId) {
    OneSignal.Debug.setLogLevel(LogLevel.None);
    OneSignal.Debug.setAlertLevel(LogLevel.None);
    OneSignal.initialize(appId);
  },
  login(externalId) {
    OneSignal.login(externalId);
  },
};
