// Deployment settings are substituted at build time (see scripts/build.mjs and the README).
declare const HALVERN_PRODUCTION: boolean;
declare const HALVERN_SERVER_URL: string;
declare const HALVERN_STORE_ANDROID_URL: string;
declare const HALVERN_STORE_IOS_URL: string;
declare const HALVERN_FACEBOOK_URL: string;
declare const HALVERN_TWITTER_URL: string;
declare const HALVERN_INSTAGRAM_URL: string;
declare const HALVERN_REQUEST_TIMEOUT_MS: number;

/** Store-listing addresses, in the shape the rating prompt takes. */
export interface StoreAppUrls {
  android: string;
  ios: string;
}

export interface Environment {
  production: boolean;
  appVersion: string;
  /** The school server's base address, ending in "/". */
  serverUrl: string;
  storeAppURL: StoreAppUrls;
  facebookUrl: string;
  twitterUrl: string;
  instagramUrl: string;
  /** A request that has not answered after this long takes the failure path. */
  requestTimeoutMs: number;
}

export const environment: Environment = {
  production: HALVERN_PRODUCTION,
  appVersion: '1.0.5',
  serverUrl: HALVERN_SERVER_URL,
  storeAppURL: { android: HALVERN_STORE_ANDROID_URL, ios: HALVERN_STORE_IOS_URL },
  facebookUrl: HALVERN_FACEBOOK_URL,
  twitterUrl: HALVERN_TWITTER_URL,
  instagramUrl: HALVERN_INSTAGRAM_URL,
  requestTimeoutMs: HALVERN_REQUEST_TIMEOUT_MS,
};
