import * as Linking from 'expo-linking';

// Build-time settings; Expo inlines EXPO_PUBLIC_* only when read by their full names.
const trimSlash = (value: string) => value.replace(/\/+$/, '');

const apiBase = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || 'http://localhost:8080');
const siteBase = trimSlash(process.env.EXPO_PUBLIC_SITE_URL || 'https://vorik.app');

/** Scheme and host of the recipe service. */
export function apiBaseUrl(): string {
  return apiBase;
}

/** Scheme and host of the product's web pages. */
export function siteUrl(): string {
  return siteBase;
}

/** The address beginnings that open the app: its scheme on phones (Expo Go has its own). */
export function deepLinkPrefixes(): string[] {
  return [Linking.createURL('/')];
}
