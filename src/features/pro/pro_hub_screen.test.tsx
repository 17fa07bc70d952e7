import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../app/app_providers';
import { VorikLocale } from '../../core/l10n';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { currentWeekStart } from '../../core/pro_api';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { ProHubScreen } from './pro_hub_screen';
import { flush, press } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Detail({ route }: RootScreenProps<'RecipeDetail'>) {
  return <Text testID="detail-opened">{`${route.params.id}|${route.params.title}`}</Text>;
}

const plan = '/api/v1/pro/weekly-plan';
const shopping = '/api/v1/pro/shopping-list';
const history = '/api/v1/pro/history';
const collections = '/api/v1/pro/collections';

const service = fakeServiceForEachTest();
const last = (path: string) => service.to(path).at(-1) as Exchange;
const answer = async (path: string, status: number, json: unknown) => {
  await act(() => last(path).respond(status, json));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
};
const page = (tab: string) => within(screen.getByTestId(`pro-page-${tab}`));
const texts = (tab: string) =>
  page(tab)
    .queryAllByText(/./)
    .map((node) => node.props.children)
    // Symbols are drawn as glyphs of a private-use font; only words count here.
    .filter((text) => typeof text === 'string' && !/[\u{F0000}-\u{FFFFD}]/u.test(text));
const recipe = (uuid: string, titleBg: string) => ({ uuid, titleBg, titleEn: 'English title' });

async function show() {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="ProHub" component={ProHubScreen} />
          <Stack.Screen name="RecipeDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

async function showCollections() {
  await press('pro-tab-collections');
  await flush();
}

beforeEach(() => {
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
});

describe('the hub', () => {
  it('starts the plan, shopping and history loads together for this week', async () => {
    await show();
    const week = currentWeekStart();
    expect(service.exchanges.map((e) => `${e.url.pathname}${e.url.search}`)).toEqual([
      `${plan}?weekStart=${week}`,
      `${shopping}?weekStart=${week}`,
      history,
    ]);
    expect(page('plan').getByTestId('pro-pending')).toBeTruthy();
  });

  it('signed out, each tab asks to sign in and nothing is sent', async () => {
    memorySecureStore.reset();
    await show();
    await flush();
    for (const tab of ['plan', 'shopping', 'history']) {
      expect([tab, texts(tab)]).toEqual([tab, ['Влез в профила си.']]);
    }
    await showCollections();
    expect(texts('collections')).toContain('Влез в профила си.');
    expect(service.exchanges).toEqual([]);
  });

  it.each([
    ['bg', 'Сряда · Вечеря', ' · Обяд', 'Петък · brunch'],
    ['en', 'Wednesday · Dinner', ' · Lunch', 'Friday · brunch'],
  ] as const)(
    'in %s names days and meals; the title and recipe names stay',
    async (code, ...subtitles) => {
      await VorikLocale.instance.set(code);
      await show();
      await answer(plan, 200, {
        items: [
          { recipe: recipe('r1', 'Боб чорба'), dayOfWeek: 3, mealSlot: 'dinner' },
          { recipe: recipe('r2', 'Мусака'), dayOfWeek: 0, mealSlot: 'lunch' },
          { recipe: recipe('r3', 'Палачинки'), dayOfWeek: 5, mealSlot: 'brunch' },
          { recipe: 'not an object', dayOfWeek: 1, mealSlot: 'lunch' },
        ],
      });
      expect(texts('plan')).toEqual([
        'Боб чорба',
        subtitles[0],
        'Мусака',
        subtitles[1],
        'Палачинки',
        subtitles[2],
      ]);
      const header = screen.UNSAFE_root.findAll(
        (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
      )[0];
      expect(header.props.title).toBe('Vorik Pro');
    },
  );

  it.each([
    ['no body', undefined],
    ['an object without items', { weekStart: '2025-03-03' }],
    ['no items', { items: [] }],
  ])('an answer with %s shows the empty plan', async (_, json) => {
    await show();
    await answer(plan, 200, json);
    expect(texts('plan')).toEqual(['Менюто е празно. Добави рецепта от нейния екран.']);
  });

  it('lists shopping as received, with inert check boxes', async () => {
    await show();
    await answer(shopping, 200, [
      { name: 'брашно', quantity: 1.5, unit: 'кг' },
      { name: 'яйца', quantity: 4, unit: null },
      { name: 'сол', unit: 'щипка' },
    ]);
    expect(texts('shopping')).toEqual(['брашно', '1.5 кг', 'яйца', '4', 'сол']);
    const [box] = page('shopping').getAllByRole('checkbox');
    fireEvent.press(box);
    await flush();
    expect(page('shopping').getAllByRole('checkbox')[0].props.accessibilityState.checked).toBe(
      false,
    );
  });

  it('dates the history', async () => {
    await show();
    await answer(history, 200, [
      { recipe: recipe('r1', 'Баница'), completedAt: '2025-03-05T12:00:00Z' },
      { recipe: recipe('r2', 'Таратор'), completedAt: 'вчера' },
      { recipe: recipe('r3', 'Кебапче') },
    ]);
    expect(texts('history')).toEqual([
      'Баница',
      'Приготвена 05.03.2025',
      'Таратор',
      'Приготвена ',
      'Кебапче',
      'Приготвена ',
    ]);
  });

  it('shows each failure in its own tab only', async () => {
    await show();
    await answer(plan, 404, { message: 'Няма такава седмица.' });
    await act(() => last(shopping).fail());
    await answer(history, 200, { not: 'a list' });
    await flush();
    expect(texts('plan')).toEqual(['Няма такава седмица.']);
    expect(texts('shopping')).toEqual(['Network request failed']);
    expect(texts('history')).toEqual(['The answer is not a JSON list']);
  });

  it('opens a recipe with its id and Bulgarian title', async () => {
    await show();
    await answer(history, 200, [{ recipe: recipe('r7', 'Баница'), completedAt: null }]);
    await press('pro-recipe-r7');
    expect(screen.getByTestId('detail-opened').props.children).toBe('r7|Баница');
  });

  it('switches tabs by tap and by swipe, and loads nothing again', async () => {
    await show();
    await press('pro-tab-history');
    expect(screen.getByTestId('pro-tab-history').props.accessibilityState.selected).toBe(true);
    fireEvent.scroll(screen.getByTestId('pro-hub-pager'), {
      nativeEvent: { contentOffset: { x: 750 * 2, y: 0 } },
    });
    await flush();
    expect(screen.getByTestId('pro-tab-collections').props.accessibilityState.selected).toBe(true);
    expect(service.to(collections)).toHaveLength(1);
    expect(service.to(plan)).toHaveLength(1);
  });
});

describe('the collections tab', () => {
  const someCollections = [
    { id: 1, name: 'Супи', items: [{ recipe: recipe('r1', 'Боб чорба') }] },
    { id: 2, name: 'Празни' },
  ];

  it('lists collections with their counts and expands to their recipes', async () => {
    await show();
    await showCollections();
    await answer(collections, 200, someCollections);
    expect(texts('collections')).toEqual([
      'Нова колекция',
      'Супи',
      '1 рецепти',
      'Празни',
      '0 рецепти',
    ]);
    await press('pro-collection-1');
    expect(page('collections').getByTestId('pro-recipe-r1')).toBeTruthy();
  });

  it('says how to begin when there are none, in English too', async () => {
    await VorikLocale.instance.set('en');
    await show();
    await showCollections();
    await answer(collections, 200, []);
    expect(texts('collections')).toEqual([
      'New collection',
      'Create a collection and add recipes to it.',
    ]);
  });

  it('creates a collection with the trimmed name and loads the list again', async () => {
    await show();
    await showCollections();
    await answer(collections, 200, []);
    await press('pro-new-collection');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), '  Супи  ');
    await press('pro-name-create');
    expect(last(collections)).toMatchObject({ method: 'POST', body: { name: 'Супи' } });
    await answer(collections, 201, { id: 1, name: 'Супи', items: [] });
    expect(last(collections).method).toBe('GET');
    expect(page('collections').getByTestId('pro-pending')).toBeTruthy();
    await answer(collections, 200, [{ id: 1, name: 'Супи', items: [] }]);
    expect(texts('collections')).toContain('Супи');
  });

  it.each([
    ['an empty name', '', 'pro-name-create'],
    ['spaces only', '   ', 'pro-name-create'],
    ['a cancelled name', 'Супи', 'pro-name-cancel'],
  ])('sends nothing for %s', async (_, name, button) => {
    await show();
    await showCollections();
    await answer(collections, 200, []);
    await press('pro-new-collection');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), name);
    await press(button);
    expect(service.to(collections)).toHaveLength(1);
    await press('pro-new-collection');
    expect(screen.getByTestId('pro-name-field').props.value).toBe('');
  });

  it('leaves the list as it was when a creation fails', async () => {
    await show();
    await showCollections();
    await answer(collections, 200, someCollections);
    await press('pro-new-collection');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), 'Нова');
    await press('pro-name-create');
    await answer(collections, 400, { message: ['Името е твърде дълго.'] });
    expect(service.to(collections)).toHaveLength(2);
    expect(texts('collections')).toEqual([
      'Нова колекция',
      'Супи',
      '1 рецепти',
      'Празни',
      '0 рецепти',
    ]);
  });

  it('loads again each time the tab comes back into view', async () => {
    await show();
    await showCollections();
    await press('pro-tab-plan');
    await showCollections();
    expect(service.to(collections)).toHaveLength(2);
  });
});
