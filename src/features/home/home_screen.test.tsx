import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { MirelonApp } from '../../app/mirelon_app';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { installFakeService, type FakeService } from '../../ui/testing/fake_service';

// Tabs that count their mounts, to tell a fresh tab from a kept one.
const mounts = { discover: 0, favorites: 0, profile: 0 };
jest.mock('../navigation/app_sections', () => {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const tab = (name: 'discover' | 'favorites' | 'profile') =>
    function Tab() {
      useEffect(() => {
        mounts[name] += 1;
      }, []);
      return <View testID={`${name}-screen`} />;
    };
  return {
    DiscoverScreen: tab('discover'),
    FavoritesScreen: tab('favorites'),
    ProfileScreen: tab('profile'),
  };
});

const catalogPath = '/api/v1/recipes/filters/catalog';
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const shows = (text: string) => screen.queryAllByText(text).length > 0;
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const orangeIn = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll(
      (node: { props: { style?: unknown } }) =>
        (StyleSheet.flatten(node.props.style) as { color?: string } | undefined)?.color ===
        '#DB571C',
    ).length > 0;
const logo = () => screen.getByTestId('home-logo').props.source;

let service: FakeService;

beforeEach(async () => {
  memoryPreferences.reset();
  await VorikLocale.instance.set('bg');
  Object.assign(mounts, { discover: 0, favorites: 0, profile: 0 });
  service = installFakeService();
  render(<MirelonApp />);
  // The navigator first waits for the address the app was opened with.
  await flush();
  // The bar takes touches only once it has been laid out, which the test renderer never does.
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } },
  });
  await flush();
});

afterEach(() => service.exchanges.forEach((exchange) => void exchange.fail()));

const bulgarian = ['Начало', 'Открий', 'Любими', 'Профил', 'ИЛИ ТЪРСИ ПО ИМЕ'];
const english = ['Home', 'Discover', 'Favorites', 'Profile', 'OR SEARCH BY NAME'];

describe('language toggle', () => {
  test('switches every text and the logo, stores the choice, and asks for the catalogue again', async () => {
    expect(bulgarian.filter(shows)).toEqual(bulgarian);
    expect(logo()).toEqual(require('../../../assets/images/vorik-logo.png'));
    expect(service.to(catalogPath)).toHaveLength(1);

    await press('language-en');
    expect(english.filter(shows)).toEqual(english);
    expect(bulgarian.filter(shows)).toEqual([]);
    expect(logo()).toEqual(require('../../../assets/images/vorik-logo-en.png'));
    expect(memoryPreferences.values.get('vorik_locale')).toBe('en');
    // Once more for the new language, and no more: the screens were not built again.
    expect(service.to(catalogPath)).toHaveLength(2);
    expect(service.to(catalogPath)[1].url.searchParams.get('locale')).toBeNull();

    await press('language-bg');
    expect(bulgarian.filter(shows)).toEqual(bulgarian);
    expect(service.to(catalogPath)).toHaveLength(3);
  });

  test('tapping the selected language does nothing', async () => {
    await press('language-bg');
    expect(service.to(catalogPath)).toHaveLength(1);
    expect(shows('Начало')).toBe(true);
  });

  test('a choice that cannot be stored asks for no new catalogue', async () => {
    memoryPreferences.failWrites = true;
    await press('language-en');
    expect(service.to(catalogPath)).toHaveLength(1);
  });

  test('the selected segment shows no check mark', () => {
    const selected = screen.getByTestId('language-bg');
    expect(selected.props.accessibilityState).toMatchObject({ checked: true });
    expect(within(selected).queryByTestId(/check/)).toBeNull();
  });
});

describe('tabs', () => {
  test('the home tab keeps its state; the others start afresh on every visit', async () => {
    expect(orangeIn('tab-home')).toBe(true);
    await press('tab-profile');
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-logo')).toBeNull();
    expect(screen.queryByTestId('language-bg')).toBeNull();

    await press('tab-discover');
    await press('tab-favorites');
    await press('tab-discover');
    expect(mounts).toEqual({ discover: 2, favorites: 1, profile: 1 });

    await press('tab-home');
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    expect(service.to(catalogPath)).toHaveLength(1);
  });

  test('tapping the selected tab changes nothing', async () => {
    await press('tab-discover');
    await press('tab-discover');
    expect(mounts.discover).toBe(1);
  });
});
