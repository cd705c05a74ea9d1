import { settings } from '../config/settings';
import { Push } from '../platform/push';

/** Wraps the push service; the app never asks for notification permission nor logs users out. */
export class OneSignalService {
  private static _instance: OneSignalService | undefined;
  private static _initialized = false;

  static get instance(): OneSignalService {
    OneSignalService._instance ??= new OneSignalService();
    return OneSignalService._instance;
  }

  static get isInitialized(): boolean {
    return OneSignalService._initialized;
  }

  static async initialize(): Promise<void> {
    if (OneSignalService._initialized) return;
    Push.initialize(settings.oneSignalAppId);
    OneSignalService._initialized = true;
  }

  async login(externalId: string): Promise<void> {
    Push.login(externalId);
  }
}
