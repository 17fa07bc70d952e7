import { render, screen } from '@testing-library/react-native';
import { hideAsync } from 'expo-splash-screen';

import { VorikLocale } from '../core/l10n';
import { memoryDeviceLocale } from '../core/platform/memory/device_locale';
import { memoryPreferences, preferences } from '../core/platform/memory/preferences';
import { installFakeService, type FakeService } from '../ui/testing/fake_service';
import { AppRoot } from './app_root';
import { flush } from '../ui/testing/screen_actions';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The bar draws each label twice, for its selected and unselected look.
const shows = (text: string) => screen.queryAllByText(text).length > 0;

let service: FakeService;

beforeEach(async () => {
  memoryPreferences.reset();
  await VorikLocale.instance.set('bg');
  memoryPreferences.reset();
  service = installFakeService();
});

afterEach(() => {
  jest.restoreAllMocks();
  // Unanswered requests would otherwise hold the client's time-out open.
  service.exchanges.forEach((exchange) => void exchange.fail());
});

test.each([
  { stored: null, device: 'en', expected: ['Home', 'OR SEARCH BY NAME'] },
  { stored: null, device: 'de', expected: ['Начало', 'ИЛИ ТЪРСИ ПО ИМЕ'] },
  { stored: 'bg', device: 'en', expected: ['Начало', 'ИЛИ ТЪРСИ ПО ИМЕ'] },
  { stored: 'en', device: 'bg', expected: ['Home', 'OR SEARCH BY NAME'] },
])(
  'stored $stored on a $device device: nothing is drawn before the language, then it is $expected.0',
  async ({ stored, device, expected }) => {
    if (stored) memoryPreferences.values.set('vorik_locale', stored);
    memoryDeviceLocale.languageCode = device;
    const hide = jest.mocked(hideAsync);
    hide.mockClear();

    render(<AppRoot />);
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();

    await flush();
    expect(expected.filter(shows)).toEqual(expected);
    expect(hide).toHaveBeenCalledTimes(1);
  },
);

test('a language that cannot be read does not keep the splash up: an English device starts in English', async () => {
  jest.spyOn(preferences, 'getString').mockRejectedValue(new Error('storage unavailable'));
  memoryDeviceLocale.languageCode = 'en';
  render(<AppRoot />);
  await flush();
  expect(shows('Home')).toBe(true);
});
