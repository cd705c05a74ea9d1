/** The push service as the app uses it: silent initialisation and one external user id. */
export interface PushApi {
  initialize(appId: string): void;
  /** Ties this device's registration to the signed-in customer. */
  login(externalId: string): void;
}
