/*
 * Checks the words and the symbol the planner hub shows when a list fails to load. The hub is
 * mounted in a navigator over a fake service; a test answers or breaks the latest request to a
 * path and then reads the page of that tab. Session token, clock and language are shared between
 * tests, so they are set up or put back around each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, within } from '@testing-library/react-native';

import { VorikLocale } from '../../core/l10n';
import { memoryClock } from '../../core/platform/memory/clock';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import { flush, press } from '../../ui/testing/screen_actions';
import type { RootStackParamList } from '../navigation/routes';
import { ProHubScreen } from './pro_hub_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const plan = '/api/v1/pro/weekly-plan';
const shopping = '/api/v1/pro/shopping-list';
const history = '/api/v1/pro/history';

const service = fakeServiceForEachTest();
/**
 * The newest request to the path, so after a retry this is the second one. The cast holds only
 * once the hub has asked for that path.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
const page = (tab: string) => within(screen.getByTestId(`pro-page-${tab}`));
/**
 * Icons are drawn as text too, with characters from a private use plane of Unicode. Dropping those
 * leaves the message and the button's label, in the order they are shown.
 */
const failureWords = (tab: string) =>
  page(tab)
    .queryAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string' && !/[\u{F0000}-\u{FFFFD}]/u.test(text));
// Only "no connection" stands beside the offline symbol.
const showsOfflineSymbol = (tab: string) =>
  page(tab).queryByTestId('pro-failure-symbol', { includeHiddenElements: true }) !== null;

async function show() {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="ProHub">
          <Stack.Screen name="ProHub" component={ProHubScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

beforeEach(() => {
  memoryClock.reset();
  memorySecureStore.reset();
  // Comes after the reset, which would otherwise clear the token again.
  memorySecureStore.values.set('vorik_session_token', 'tok');
});

// The locale is a singleton that outlives a test; without this, the last test would find English
// words where it expects Bulgarian.
afterEach(async () => {
  await act(() => VorikLocale.instance.set('bg'));
});

describe('what a failed hub load says', () => {
  const cases = [
    {
      name: 'an answer that cannot be read',
      // The call succeeds with status 200 but holds an object where a list is expected, so the
      // failure lies in reading it, not in reaching the service.
      fail: (path: string) => last(path).respond(200, { not: 'a list' }),
      bg: 'Pro заявката не успя.',
      en: 'The Pro request failed.',
      offline: false,
    },
    {
      name: 'no connection',
      fail: (path: string) => last(path).fail(),
      bg: 'Няма връзка със сървъра. Опитай отново.',
      en: 'Cannot reach the server. Try again.',
      offline: true,
    },
  ];

  // Two failures in two languages give four tests; `texts` keeps what is left of a row, so
  // `texts[code]` picks the expected sentence.
  it.each(cases.flatMap((c) => (['bg', 'en'] as const).map((code) => ({ ...c, code }))))(
    '$name, in $code',
    async ({ fail, code, offline, ...texts }) => {
      await act(() => VorikLocale.instance.set(code));
      await show();
      // The plan and the shopping list get good answers, which leaves the history as the only
      // failure.
      await act(() => last(plan).respond(200, { items: [] }));
      await act(() => last(shopping).respond(200, []));
      await act(() => fail(history));
      await flush();
      expect(failureWords('history')).toEqual([
        texts[code],
        code === 'bg' ? 'Опитай отново' : 'Try again',
      ]);
      expect(showsOfflineSymbol('history')).toBe(offline);
    },
  );

  it('says a plan that cannot be read the same way, and loads again on a retry', async () => {
    await show();
    // A list stands where the plan's object is expected, the reverse of the history case.
    await act(() => last(plan).respond(200, ['not', 'a', 'plan']));
    await flush();
    expect(failureWords('plan')[0]).toBe('Pro заявката не успя.');
    await press('pro-retry');
    // One request from the first showing and one from the retry.
    expect(service.to(plan)).toHaveLength(2);
  });
});
