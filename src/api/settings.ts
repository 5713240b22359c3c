/*
 * Build-time settings. app.config.ts copies them into the app config's `extra` record when the
 * bundle is built; the app reads them once and never changes them at run time.
 */
import Constants from 'expo-constants';

export type AppSettings = {
  /** Backend base URL without its trailing "/"; empty means demo mode. */
  apiUrl: string;
  googleWebClientId: string;
  /** Google iOS client id; the iOS sign-in refuses to start without it. */
  googleIosClientId: string;
  demoOtp: string;
  /** Turns on the development Google provider; only ever set explicitly at build time. */
  devSignIn: boolean;
};

export const DEFAULT_DEMO_OTP = '5807';

function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Removes exactly one trailing "/", so "/api/..." paths can be appended directly. */
export function stripTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The settings held in an app config `extra` record. Pure, so every combination is testable. */
export function readSettings(extra: Record<string, unknown> | null | undefined): AppSettings {
  const record = extra ?? {};
  const demoOtp = text(record.demoOtp);
  return {
    apiUrl: stripTrailingSlash(text(record.apiUrl)),
    googleWebClientId: text(record.googleWebClientId) || text(record.GOOGLE_WEB_CLIENT_ID),
    googleIosClientId: text(record.googleIosClientId),
    // An empty code would let an empty entry through in demo mode.
    demoOtp: demoOtp || DEFAULT_DEMO_OTP,
    // Only a real boolean true counts: a stray string such as "0" must not switch it on.
    devSignIn: record.devSignIn === true,
  };
}

const buildSettings = readSettings(Constants.expoConfig?.extra);

/** The build's settings. Modules read them through this call so tests can substitute them. */
export function getSettings(): AppSettings {
  return buildSettings;
}

export const API_URL = buildSettings.apiUrl;
export const GOOGLE_WEB_CLIENT_ID = buildSettings.googleWebClientId;
export const DEMO_OTP = buildSettings.demoOtp;
export const DEV_SIGN_IN = buildSettings.devSignIn;
