/*
 * Checks the language code taken from various browser locale lists, replacing the global
 * `navigator` for each case and putting the real one back afterwards.
 */
import { deviceLanguageCode } from './device_locale.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function withNavigator(value: Partial<Navigator> | undefined) {
  // Without `configurable: true`, neither the next case nor the restore in `afterEach` could
  // define the property again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

test.each([
  [{ languages: ['bg-BG', 'en-US'], language: 'bg-BG' }, 'bg'],
  [{ languages: ['EN-gb'], language: 'EN-gb' }, 'en'],
  [{ languages: ['zh-Hant-TW'] }, 'zh'],
  [{ languages: [], language: 'fr-CA' }, 'fr'],
  [{ languages: ['en-GB-oed'] }, 'en'],
  // Old names are canonicalised as the platform does it.
  [{ languages: ['iw-IL'] }, 'he'],
])('the first browser locale %j gives %s', (nav, expected) => {
  withNavigator(nav as Partial<Navigator>);
  expect(deviceLanguageCode()).toBe(expected);
});
