/**
 * Every deployment setting with its default. Defaults point at the local stand-in server so the app
 * runs on one machine; a build overrides any of them with an EXPO_PUBLIC_* variable. Metro inlines
 * only literal `process.env.EXPO_PUBLIC_…` reads, so each one is spelled out.
 */

export interface LatLng {
  latitude: number;
  longitude: number;
}

interface SupportPhone {
  /** International dialling form, used in tel: links. */
  dial: string;
  /** Form shown to the user. */
  display: string;
}

/** Options of the default Firebase app for builds without google-services.json. */
interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  commerceApiBaseUrl: string;
  geocodingBaseUrl: string;
  geocodingApiKey: string;
  oneSignalAppId: string;
  googleClientId: string;
  /** Where the web build and the tests get Google ID tokens (the stand-in identity provider). */
  googleIdentityProviderUrl: string;
  fallbackDeliveryAddress: string;
  placeholderCustomerPhone: string;
  restaurantPlaceholderImageUrl: string;
  dishPlaceholderImageUrl: string;
  groceryPlaceholderImageUrl: string;
  offerBannerImageUrls: readonly string[];
  groceryPromoImageUrl: string;
  storeReferencePoint: LatLng;
  deliveryRadiusKm: number;
  freeDeliveryThreshold: number;
  googleMapsSearchBaseUrl: string;
  /** Raster tiles of the web map: a URL with {z}, {x} and {y}. */
  mapTileUrlTemplate: string;
  /** The credit the tile source asks for, shown on the web map. */
  mapTileAttribution: string;
  supportPhoneNumber: SupportPhone;
  supportChatLink: string;
  /** The four-digit code the parcel rider asks for at pickup. */
  parcelPickupCode: string;
  /** How many business product requests the catalogue refresh keeps in flight at once. */
  catalogueRequestConcurrency: number;
  firebase: FirebaseOptions;
}

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Exactly four digits, else the fallback (a code the rider could not type is no code). */
function fourDigits(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  return /^\d{4}$/.test(v) ? v : fallback;
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const env = {
  server: process.env.EXPO_PUBLIC_SERVER_URL,
  commerceApiBaseUrl: process.env.EXPO_PUBLIC_COMMERCE_API_BASE_URL,
  geocodingBaseUrl: process.env.EXPO_PUBLIC_GEOCODING_BASE_URL,
  geocodingApiKey: process.env.EXPO_PUBLIC_GEOCODING_API_KEY,
  oneSignalAppId: process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  googleClientId: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
  googleIdentityProviderUrl: process.env.EXPO_PUBLIC_GOOGLE_IDP_URL,
  fallbackDeliveryAddress: process.env.EXPO_PUBLIC_FALLBACK_DELIVERY_ADDRESS,
  placeholderCustomerPhone: process.env.EXPO_PUBLIC_PLACEHOLDER_CUSTOMER_PHONE,
  restaurantPlaceholderImageUrl: process.env.EXPO_PUBLIC_RESTAURANT_PLACEHOLDER_IMAGE_URL,
  dishPlaceholderImageUrl: process.env.EXPO_PUBLIC_DISH_PLACEHOLDER_IMAGE_URL,
  groceryPlaceholderImageUrl: process.env.EXPO_PUBLIC_GROCERY_PLACEHOLDER_IMAGE_URL,
  offerBannerImageUrls: process.env.EXPO_PUBLIC_OFFER_BANNER_IMAGE_URLS,
  groceryPromoImageUrl: process.env.EXPO_PUBLIC_GROCERY_PROMO_IMAGE_URL,
  storeLatitude: process.env.EXPO_PUBLIC_STORE_LATITUDE,
  storeLongitude: process.env.EXPO_PUBLIC_STORE_LONGITUDE,
  deliveryRadiusKm: process.env.EXPO_PUBLIC_DELIVERY_RADIUS_KM,
  freeDeliveryThreshold: process.env.EXPO_PUBLIC_FREE_DELIVERY_THRESHOLD,
  googleMapsSearchBaseUrl: process.env.EXPO_PUBLIC_GOOGLE_MAPS_SEARCH_BASE_URL,
  mapTileUrlTemplate: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  mapTileAttribution: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  supportPhoneDial: process.env.EXPO_PUBLIC_SUPPORT_PHONE_DIAL,
  supportPhoneDisplay: process.env.EXPO_PUBLIC_SUPPORT_PHONE_DISPLAY,
  supportChatLink: process.env.EXPO_PUBLIC_SUPPORT_CHAT_LINK,
  parcelPickupCode: process.env.EXPO_PUBLIC_PARCEL_PICKUP_CODE,
  catalogueRequestConcurrency: process.env.EXPO_PUBLIC_CATALOGUE_REQUEST_CONCURRENCY,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
};

/** Origin of the local stand-in server; every default below hangs off it. */
const DEFAULT_SERVER_URL = 'http://127.0.0.1:8787';

function defaults(): Settings {
  const server = text(env.server, DEFAULT_SERVER_URL).replace(/\/+$/, '');
  const firebaseProjectId = text(env.firebaseProjectId, 'tozma-local');
  return {
    commerceApiBaseUrl: text(env.commerceApiBaseUrl, `${server}/api/v1`),
    geocodingBaseUrl: text(env.geocodingBaseUrl, server),
    geocodingApiKey: text(env.geocodingApiKey, 'AIzaTozmaLocalStandInGeocodingKey000001'),
    oneSignalAppId: text(env.oneSignalAppId, '00000000-0000-4000-8000-000000000000'),
    googleClientId: text(env.googleClientId, 'tozma-local.apps.googleusercontent.com'),
    googleIdentityProviderUrl: text(env.googleIdentityProviderUrl, `${server}/dev-idp`),
    fallbackDeliveryAddress: text(env.fallbackDeliveryAddress, 'Tozma Hub, Station Road, Kolkata 700001'),
    placeholderCustomerPhone: text(env.placeholderCustomerPhone, '9000000000'),
    restaurantPlaceholderImageUrl: text(env.restaurantPlaceholderImageUrl, `${server}/images/restaurant.png`),
    dishPlaceholderImageUrl: text(env.dishPlaceholderImageUrl, `${server}/images/dish.png`),
    groceryPlaceholderImageUrl: text(env.groceryPlaceholderImageUrl, `${server}/images/grocery.png`),
    offerBannerImageUrls: list(env.offerBannerImageUrls, [
      `${server}/images/banner-1.png`,
      `${server}/images/banner-2.png`,
      `${server}/images/banner-3.png`,
    ]),
    groceryPromoImageUrl: text(env.groceryPromoImageUrl, `${server}/images/grocery.png`),
    storeReferencePoint: {
      latitude: num(env.storeLatitude, 22.8856),
      longitude: num(env.storeLongitude, 87.7845),
    },
    deliveryRadiusKm: num(env.deliveryRadiusKm, 15.0),
    freeDeliveryThreshold: num(env.freeDeliveryThreshold, 199),
    googleMapsSearchBaseUrl: text(env.googleMapsSearchBaseUrl, 'https://www.google.com'),
    mapTileUrlTemplate: text(env.mapTileUrlTemplate, `${server}/tiles/{z}/{x}/{y}.png`),
    mapTileAttribution: text(env.mapTileAttribution, 'Map: Tozma stand-in'),
    supportPhoneNumber: {
      dial: text(env.supportPhoneDial, '+919000000001'),
      display: text(env.supportPhoneDisplay, '+91 90000 00001'),
    },
    supportChatLink: text(env.supportChatLink, 'https://wa.me/919000000001'),
    parcelPickupCode: fourDigits(env.parcelPickupCode, '8061'),
    // Six is also what a browser allows per host.
    catalogueRequestConcurrency: Math.max(1, Math.floor(num(env.catalogueRequestConcurrency, 6))),
    firebase: {
      apiKey: text(env.firebaseApiKey, 'tozma-local-firebase-api-key'),
      appId: text(env.firebaseAppId, '1:000000000000:android:0000000000000000'),
      projectId: firebaseProjectId,
      messagingSenderId: text(env.firebaseMessagingSenderId, '000000000000'),
      databaseURL: text(env.firebaseDatabaseUrl, `https://${firebaseProjectId}.firebaseio.com`),
      storageBucket: text(env.firebaseStorageBucket, `${firebaseProjectId}.appspot.com`),
    },
  };
}

/** The live settings. Services read them at call time, so tests may point them elsewhere. */
export const settings: Settings = defaults();

/** Changes settings for the rest of the process (tests point the base addresses at 127.0.0.1). */
export function overrideSettings(partial: Partial<Settings>): void {
  Object.assign(settings, partial);
}

/** Puts every setting back to its default. */
export function resetSettings(): void {
  Object.assign(settings, defaults());
}
