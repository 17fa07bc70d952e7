/*
 * Answers with the addresses held in the mutable `memoryConfig`, read afresh on each call, so a
 * change takes effect at once.
 */
import { resolveServiceAddress } from '../service_address';

// Tests point the clients at a loopback server by changing these.
export const memoryConfig = {
  apiBaseUrl: 'http://127.0.0.1:9',
  siteUrl: 'https://vorik.test',
  webAppUrl: '',
};

/**
 * Returned as set: a trailing slash is not trimmed here as it is on the device.
 */
export function apiBaseUrl(): string {
  return memoryConfig.apiBaseUrl;
}

export function serviceUrl(address: string): string {
  return resolveServiceAddress(memoryConfig.apiBaseUrl, address);
}

export function siteUrl(): string {
  return memoryConfig.siteUrl;
}

export function webAppUrl(): string {
  return memoryConfig.webAppUrl;
}

export function deepLinkPrefixes(): string[] {
  return ['vorik://'];
}
