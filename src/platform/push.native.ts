import { LogLevel, OneSignal } from 'react-native-onesignal';

/** The push service as the app uses it: silent initialisation and one external user id. */
export const Push = {
  initialize(appId: string): void {
    OneSignal.Debug.setLogLevel(LogLevel.None);
    OneSignal.Debug.setAlertLevel(LogLevel.None);
    OneSignal.initialize(appId);
  },
  login(externalId: string): void {
    OneSignal.login(externalId);
  },
};
