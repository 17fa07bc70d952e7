/*
 * Runs the real home screen inside a navigation container and checks that the selected tab and the
 * address follow each other both ways. Each test opens the screen with or without a tab parameter,
 * changes one side, lets the effects settle, then compares the screens found with the path built
 * from the navigation state.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest } from '../../ui/testing/fake_service';
import { getPathFromState, linking } from '../navigation/linking';
import type { HomeTabKey, RootStackParamList } from '../navigation/routes';
import { HomeScreen } from './home_screen';
import { HomePartsContext } from './home_parts';
import { homeParts } from '../../app/home_parts';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * A real 60 ms wait inside act, so effects and the navigation updates they cause finish before the
 * next check.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
const address = () =>
  getPathFromState(navigation.getRootState() as NavigationState, linking.config);
/**
 * The home tab is not in this list, so an empty result stands for it.
 */
const shown = () =>
  ['discover', 'favorites', 'profile'].filter((tab) => screen.queryByTestId(`${tab}-screen`));

/**
 * Without an argument the parameter is undefined, which selects the home tab.
 */
async function open(tab?: HomeTabKey) {
  render(
    <AppProviders>
      <HomePartsContext.Provider value={homeParts}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={HomeScreen} initialParams={{ tab }} />
          </Stack.Navigator>
        </NavigationContainer>
      </HomePartsContext.Provider>
    </AppProviders>,
  );
  await flush();
}

fakeServiceForEachTest();

describe('home tab and address', () => {
  test('an address with a tab opens that tab', async () => {
    await open('favorites');
    expect(shown()).toEqual(['favorites']);
    expect(address()).toBe('/favorites');
  });

  test('a tab switch writes the address, and the home tab clears it', async () => {
    await open();
    expect(shown()).toEqual([]);
    expect(address()).toBe('/');

    fireEvent.press(screen.getByTestId('tab-profile'));
    await flush();
    expect(shown()).toEqual(['profile']);
    expect(address()).toBe('/profile');

    fireEvent.press(screen.getByTestId('tab-home'));
    await flush();
    expect(shown()).toEqual([]);
    expect(address()).toBe('/');
  });

  test('an address that changes on its own (back, forward) selects its tab', async () => {
    await open('discover');
    // Changes the route parameter directly, without a tab press, so only the address side moves.
    await act(() => navigation.setParams({ tab: 'favorites' }));
    await flush();
    expect(shown()).toEqual(['favorites']);
    // An undefined tab matches no key, so the lookup gives -1 + 1 = 0, the home tab's index.
    await act(() => navigation.setParams({ tab: undefined }));
    await flush();
    expect(shown()).toEqual([]);
    expect(screen.getByText('ИЛИ ТЪРСИ ПО ИМЕ')).toBeTruthy();
  });
});
