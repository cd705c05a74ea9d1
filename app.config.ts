/**
 * The app's configuration: app.json, plus the deployment settings that go into the native build
 * rather than the bundle. The Google provider of the Android map needs a Maps SDK key in the
 * manifest; it comes from TOZMA_GOOGLE_MAPS_API_KEY at prebuild or build time. Without it the map
 * stays blank on Android, so an Android build without one says so.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

export const GOOGLE_MAPS_KEY_VARIABLE = 'TOZMA_GOOGLE_MAPS_API_KEY';

export const MISSING_GOOGLE_MAPS_KEY_WARNING =
  `Warning: ${GOOGLE_MAPS_KEY_VARIABLE} is not set: this Android build has no Google Maps key, ` +
  'so the location picker and live tracking show no map. Set it to the Maps SDK for Android key.';

/** Whether this run builds for Android (`expo prebuild -p android`, `expo run:android`, an EAS build). */
function buildsForAndroid(argv: readonly string[], env: Environment): boolean {
  if (env.EAS_BUILD_PLATFORM !== undefined) return env.EAS_BUILD_PLATFORM === 'android';
  return argv.some((arg) => /(^|[:=])android$/.test(arg));
}

/** Expo reads this file afresh several times a run: one warning is enough. */
function warnOnce(warn: (message: string) => void): void {
  const seen = globalThis as { tozmaMapsKeyWarned?: boolean };
  if (seen.tozmaMapsKeyWarned) return;
  seen.tozmaMapsKeyWarned = true;
  warn(MISSING_GOOGLE_MAPS_KEY_WARNING);
}

type Environment = Readonly<Record<string, string | undefined>>;

export function withDeploymentSettings(
  config: ExpoConfig,
  {
    env = process.env as Environment,
    argv = process.argv as readonly string[],
    warn = console.warn as (message: string) => void,
  } = {},
): ExpoConfig {
  const apiKey = env.TOZMA_GOOGLE_MAPS_API_KEY?.trim() ?? '';
  if (apiKey === '') {
    if (buildsForAndroid(argv, env)) warnOnce(warn);
    return config;
  }
  return {
    ...config,
    android: {
      ...config.android,
      config: { ...config.android?.config, googleMaps: { ...config.android?.config?.googleMaps, apiKey } },
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => withDeploymentSettings(config as ExpoConfig);
