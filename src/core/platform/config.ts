import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { resolveServiceAddress } from './service_address';

// Build-time settings; Expo inlines EXPO_PUBLIC_* only when read by their full names.
const trimSlash = (value: string) => value.replace(/\/+$/, '');

// A phone must be told where the service is (release builds refuse to start without it); a web
// page is served by the service itself, so it calls its own origin, whatever address it was
// opened at.
const fallbackBase = Platform.OS === 'web' ? '' : 'http://localhost:8080';
const apiBase = trimSlash(process.env.EXPO_PUBLIC_API_BASE_URL || fallbackBase);
const siteBase = trimSlash(process.env.EXPO_PUBLIC_SITE_URL || 'https://vorik.app');
const webAppBase = trimSlash(process.env.EXPO_PUBLIC_WEB_APP_URL || '');

/** Scheme and host of the recipe service; empty on the web for the page's own origin. */
export function apiBaseUrl(): string {
  return apiBase;
}

/** An address the service answered with: a path on the service, or a whole address. */
export function serviceUrl(address: string): string {
  return resolveServiceAddress(apiBase, address);
}

/** Scheme and host of the product's web pages. */
export function siteUrl(): string {
  return siteBase;
}

/**
 * Scheme and host of the site that serves the web app, where a phone's shared links point;
 * empty when the build names none.
 */
export function webAppUrl(): string {
  return webAppBase;
}

/** The address beginnings that open the app: its scheme on phones (Expo Go has its own). */
export function deepLinkPrefixes(): string[] {
  return [Linking.createURL('/')];
}
