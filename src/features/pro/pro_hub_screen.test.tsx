/*
 * Drives the Pro hub through a real native stack and checks what it draws and which requests it
 * sends, with every answer given by hand from a fake service. A test mounts the hub, finds the
 * newest exchange for a path, answers, refuses or fails it, then reads the texts of one tab page.
 * Time, the session token and the device's preferences live in memory and outlast an unmount,
 * which is how a second visit to the hub is played. A request must have been sent before it can be
 * answered, so mounting and flushing come first in each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { enqueue, ownerOf, queued } from '../../core/offline';
import { VorikLocale } from '../../core/l10n';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { addDays } from '../../core/local_calendar';
import { memoryClock } from '../../core/platform/memory/clock';
import { currentWeekStart } from '../../core/pro_api';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { ProHubScreen } from './pro_hub_screen';
import { flush, press } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the recipe screen's place. It prints the route params as one string, such as r7|Баница, so
 * a test can check both at once, and a press on it goes back, which brings the hub into view again
 * and starts its loads anew.
 */
function Detail({ route, navigation }: RootScreenProps<'RecipeDetail'>) {
  return (
    <Text testID="detail-opened" onPress={() => navigation.goBack()}>
      {`${route.params.id}|${route.params.title}`}
    </Text>
  );
}

const plan = '/api/v1/pro/weekly-plan';
const shopping = '/api/v1/pro/shopping-list';
const history = '/api/v1/pro/history';
const collections = '/api/v1/pro/collections';

const service = fakeServiceForEachTest();
/**
 * Picks the newest exchange of a path. The cast hides that there may be none: if nothing was sent,
 * respond or fail is called on undefined and the test stops there. GET and POST to the same path
 * share one list, so the newest can be either.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
/**
 * Answers the newest request of a path and leaves earlier unanswered ones pending. The 60 ms wait
 * lets what follows the answer, such as a reload or the next queued write, happen before the test
 * looks. It is a real timer, so under fake timers this helper would hang until someone advanced
 * them.
 */
const answer = async (path: string, status: number, json: unknown) => {
  await act(() => last(path).respond(status, json));
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
};
/**
 * Narrows queries to one tab's page. Several pages are mounted together, so a search over the
 * whole screen could find the same text, retry button or recipe row in another tab.
 */
const page = (tab: string) => within(screen.getByTestId(`pro-page-${tab}`));
/**
 * Collects the visible words of a page in drawing order, so one comparison checks content, order
 * and the absence of extra rows. The pattern needs at least one character, which leaves out empty
 * texts, and children that are not a plain string are dropped too.
 */
const texts = (tab: string) =>
  page(tab)
    .queryAllByText(/./)
    .map((node) => node.props.children)
    // Symbols are drawn as glyphs of a private-use font; only words count here.
    .filter((text) => typeof text === 'string' && !/[\u{F0000}-\u{FFFFD}]/u.test(text));
/**
 * Gives a recipe both titles. The English one defaults to the Bulgarian with a suffix, so Мусака
 * becomes Мусака (en) and a test can tell which was shown. Passing an empty string keeps it empty,
 * since a default applies just to undefined; that is how a recipe without an English title is
 * made.
 */
const recipe = (uuid: string, titleBg: string, titleEn = `${titleBg} (en)`) => ({
  uuid,
  titleBg,
  titleEn,
});
const week = () => currentWeekStart();
/**
 * Builds a shopping line as the service sends it: no amount, not ticked, not the cook's own. The
 * extra fields are spread last, so they win over these defaults.
 */
const line = (key: string, name: string, extra: object = {}) => ({
  key,
  name,
  quantity: null,
  unit: null,
  checked: false,
  own: false,
  ...extra,
});

/**
 * Shows which tab the route asked for, so a test can tell a jump to Profile from a plain return
 * home.
 */
function Home({ route }: RootScreenProps<'Home'>) {
  return <Text testID="home-opened">{route.params?.tab ?? 'home'}</Text>;
}

/**
 * The hub is the initial route although Home is declared first. Each call makes a new element
 * tree, which lets a test unmount the hub and open it again with fresh component state.
 */
const hub = () => (
  <AppProviders>
    <NavigationContainer>
      <Stack.Navigator initialRouteName="ProHub">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="ProHub" component={ProHubScreen} />
        <Stack.Screen name="RecipeDetail" component={Detail} />
      </Stack.Navigator>
    </NavigationContainer>
  </AppProviders>
);

/**
 * Flushes after mounting because the first requests go out only after some asynchronous work;
 * without it the list of exchanges could still be empty when a test reads it.
 */
async function show() {
  render(hub());
  await flush();
}

/** Answers the three loads the hub starts with. */
async function answerAll(
  planJson: unknown = { items: [] },
  list: unknown = [],
  cooked: unknown = [],
) {
  // The defaults also step in for an explicit undefined, so answerAll(undefined, list) means an
  // empty plan with that list. Collections are not among the starting loads and have to be
  // answered separately.
  await answer(plan, 200, planJson);
  await answer(shopping, 200, list);
  await answer(history, 200, cooked);
}

/** The tabs drawn as selected, as the bar tells a reader. */
const selectedTabs = () =>
  ['plan', 'shopping', 'collections', 'history'].filter(
    (tab) => screen.getByTestId(`pro-tab-${tab}`).props.accessibilityState.selected,
  );

/** The pager reports a position, in pages of the test window's 750 points. */
async function scrollPager(pages: number) {
  // Pages count from 0 in the order plan, shopping, collections, history, so scrollPager(2)
  // reports x = 1500 and rests on collections. A fraction is a position on the way: 0.4 gives x =
  // 300.
  fireEvent.scroll(screen.getByTestId('pro-hub-pager'), {
    nativeEvent: { contentOffset: { x: 750 * pages, y: 0 } },
  });
  await flush();
}

/**
 * The first visit to this tab is what sends the first collections request, so it must come before
 * any answer to that path.
 */
async function showCollections() {
  await press('pro-tab-collections');
  await flush();
}

// Puts the clock back and leaves one stored value, the session token, so each test starts signed
// in. A test about being signed out empties the store again before it mounts the hub.
beforeEach(() => {
  memoryClock.reset();
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
});

/**
 * Monday comes first, so index i holds the name for dayOfWeek i + 1.
 */
const days = {
  bg: ['Понеделник', 'Вторник', 'Сряда', 'Четвъртък', 'Петък', 'Събота', 'Неделя'],
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
};
const meals = {
  bg: ['Закуска', 'Обяд', 'Вечеря', 'Междинно'],
  en: ['Breakfast', 'Lunch', 'Dinner', 'Snack'],
};
/**
 * The slot names as the service sends them. Their order must match the rows of meals, because the
 * tests look up slot and label by the same index.
 */
const slots = ['breakfast', 'lunch', 'dinner', 'snack'];

describe('the hub', () => {
  it('starts the plan, shopping and history loads together for this week', async () => {
    await show();
    // Comparing the whole list also proves what is not sent: no collections request, no request
    // twice. History carries no week, and the shopping list alone names a language.
    expect(service.exchanges.map((e) => `${e.url.pathname}${e.url.search}`)).toEqual([
      `${plan}?weekStart=${week()}`,
      `${shopping}?weekStart=${week()}&locale=bg`,
      history,
    ]);
    expect(page('plan').getByTestId('pro-pending')).toBeTruthy();
  });

  // The starting loads need a session, so the exchanges must stay empty even after a second flush.
  // The sign-in button then opens Home with the Profile tab chosen.
  it('signed out, says so once and offers the Profile tab; nothing is sent', async () => {
    memorySecureStore.reset();
    await show();
    await flush();
    expect(screen.getAllByText('Влез в профила си.')).toHaveLength(1);
    expect(screen.queryByTestId('pro-hub-pager')).toBeNull();
    expect(service.exchanges).toEqual([]);
    await press('pro-sign-in');
    expect(screen.getByTestId('home-opened').props.children).toBe('profile');
  });

  // One 401 is enough: the other two loads are still unanswered when the whole hub turns to its
  // signed-out state. The service's own message gives way to the hub's fixed text.
  it('treats a session the service no longer knows as signed out', async () => {
    await show();
    await answer(plan, 401, { message: 'Сесията е изтекла.' });
    expect(screen.getByTestId('pro-signed-out').props.children).toBe('Влез в профила си.');
  });

  it.each(['bg', 'en'] as const)(
    'in %s names every day and meal, and the recipe in the language',
    async (code) => {
      // The language is set before mounting, so the first drawing is already in it.
      await VorikLocale.instance.set(code);
      await show();
      // Seven entries cover each day once and go round the four slots. For i = 4 that is day 5,
      // slot 4 % 4 = 0 and five servings, drawn in Bulgarian as Петък · Закуска and 5 порции.
      const items = days[code].map((_, i) => ({
        id: i + 1,
        recipe: recipe(`r${i}`, `Ястие ${i}`, `Dish ${i}`),
        dayOfWeek: i + 1,
        mealSlot: slots[i % 4],
        servings: i + 1,
      }));
      await answer(plan, 200, {
        items: [
          ...items,
          { recipe: recipe('r8', 'Мусака', ''), dayOfWeek: 0, mealSlot: 'brunch' },
          // Odd entries: shown as far as they can be, or left out; never a broken tab.
          {
            id: 0,
            recipe: recipe('r9', 'Боб', 'Beans'),
            dayOfWeek: 8,
            mealSlot: 'lunch',
            servings: 0,
          },
          { recipe: 'not an object', dayOfWeek: 1, mealSlot: 'lunch' },
          { recipe: { titleBg: 'Без id' }, dayOfWeek: 1, mealSlot: 'lunch' },
          { recipe: { uuid: 'r10' }, dayOfWeek: 1, mealSlot: 'lunch' },
          null,
        ],
      });
      const title = (i: number) => (code === 'en' ? `Dish ${i}` : `Ястие ${i}`);
      const servings = (n: number) =>
        code === 'en'
          ? `${n} serving${n === 1 ? '' : 's'}`
          : `${n} ${n === 1 ? 'порция' : 'порции'}`;
      // Days 0 and 8 lie outside 1 to 7, so the day is blank and the line starts with the
      // separator; the unknown slot brunch is shown as sent. A serving count of 0 or none at all
      // gives no servings line. Entries without a usable recipe, id or title are left out, and the
      // remove buttons counted below are 7 because an entry with id 0 gets none.
      expect(texts('plan')).toEqual([
        ...days[code].flatMap((day, i) => [
          title(i),
          `${day} · ${meals[code][i % 4]}`,
          servings(i + 1),
        ]),
        // No English title: the Bulgarian one stands in.
        'Мусака',
        ' · brunch',
        code === 'en' ? 'Beans' : 'Боб',
        ` · ${meals[code][1]}`,
      ]);
      // Only entries with an id can be removed.
      expect(
        screen.getAllByLabelText(code === 'en' ? 'Remove from plan' : 'Премахни от менюто'),
      ).toHaveLength(7);
      // The native header receives its title as a prop of a host element rather than as a text
      // child, so a text query would not find it; the element is looked up by its type instead.
      const header = screen.UNSAFE_root.findAll(
        (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
      )[0];
      expect(header.props.title).toBe('Vorik Pro');
    },
  );

  // For the plan, a successful answer without items means an empty week, not a failure. The
  // history is stricter: an object where a list is expected counts there as a failed request.
  it.each([
    ['no body', undefined],
    ['an object without items', { weekStart: '2025-03-03' }],
    ['no items', { items: [] }],
  ])('an answer with %s shows the empty plan', async (_, json) => {
    await show();
    await answer(plan, 200, json);
    expect(texts('plan')).toEqual(['Менюто е празно. Добави рецепта от нейния екран.']);
  });

  it('dates the history and names its recipes in the language', async () => {
    await show();
    // Noon UTC falls on the same calendar day in time zones from twelve hours behind to less than
    // twelve ahead, so 05.03.2025 hardly depends on where the tests run. An unreadable date and an
    // absent one both leave the label with nothing after it, and the row stays.
    const cooked = [
      { recipe: recipe('r1', 'Баница', 'Banitsa'), completedAt: '2025-03-05T12:00:00Z' },
      { recipe: recipe('r2', 'Таратор', 'Tarator'), completedAt: 'вчера' },
      { recipe: recipe('r3', 'Кебапче', 'Kebapche') },
    ];
    await answer(history, 200, cooked);
    expect(texts('history')).toEqual([
      'Баница',
      'Приготвена 05.03.2025',
      'Таратор',
      'Приготвена ',
      'Кебапче',
      'Приготвена ',
    ]);
    // No new history answer is given here. The rows change language because each recipe came with
    // both titles, and the date label is drawn anew.
    await act(() => VorikLocale.instance.set('en'));
    expect(texts('history').slice(0, 2)).toEqual(['Banitsa', 'Cooked 05.03.2025']);
  });

  it('shows each failure in its own tab: refusals as sent, an unreadable answer as failed, the rest as no connection, each with a retry', async () => {
    await show();
    // Three kinds of failure, one per tab: a 404 whose message is shown word for word, a request
    // that gets no answer at all, and a 200 whose body has the wrong shape.
    await answer(plan, 404, { message: 'Няма такава седмица.' });
    await act(() => last(shopping).fail());
    await answer(history, 200, { not: 'a list' });
    await flush();
    expect(texts('plan')).toEqual(['Няма такава седмица.', 'Опитай отново']);
    // Just the last two texts are compared because the shopping page also draws the label of its
    // add field before them.
    expect(texts('shopping').slice(-2)).toEqual([
      'Няма връзка със сървъра. Опитай отново.',
      'Опитай отново',
    ]);
    expect(texts('history')).toEqual(['Pro заявката не успя.', 'Опитай отново']);
    // The retry belongs to its tab: the press sends a second history request and puts that page
    // back to pending until the answer comes.
    fireEvent.press(page('history').getByTestId('pro-retry'));
    await flush();
    expect(service.to(history)).toHaveLength(2);
    expect(page('history').getByTestId('pro-pending')).toBeTruthy();
    await answer(history, 200, []);
    expect(texts('history')).toEqual(['Завършените рецепти ще се показват тук.']);
  });

  // A 5xx counts as the service being out of reach, so its message is not shown even when it has
  // one. That differs from a 404, whose message is meant for the cook.
  it.each([
    ['a 503', 503, { message: 'The service is briefly unavailable.' }],
    ['a 500 without a message', 500, {}],
  ])('shows %s as no connection, in English too', async (_, status, json) => {
    await VorikLocale.instance.set('en');
    await show();
    await answer(plan, status, json);
    expect(texts('plan')).toEqual(['Cannot reach the server. Try again.', 'Try again']);
  });

  it('opens a recipe with its id and shown title, and loads every tab anew on return', async () => {
    await show();
    // The recipe row needs a history answer before it can be pressed. It has no completion date,
    // which is why the label after it is empty.
    await answerAll({ items: [] }, [], [{ recipe: recipe('r7', 'Баница'), completedAt: null }]);
    await press('pro-recipe-r7');
    expect(screen.getByTestId('detail-opened').props.children).toBe('r7|Баница');
    await press('detail-opened');
    // Two requests on each path: one from mounting and one from the hub coming back into view.
    expect([plan, shopping, history].map((path) => service.to(path).length)).toEqual([2, 2, 2]);
    // The rows stay on screen while they load again.
    expect(texts('history')).toEqual(['Баница', 'Приготвена ']);
    // The new answer replaces the old rows and sets their order; Баница moves to second place
    // because it is second in the answer.
    await answer(history, 200, [
      { recipe: recipe('r9', 'Таратор'), completedAt: '2025-03-05T12:00:00Z' },
      { recipe: recipe('r7', 'Баница'), completedAt: null },
    ]);
    expect(texts('history')).toEqual(['Таратор', 'Приготвена 05.03.2025', 'Баница', 'Приготвена ']);
  });

  it('loads again on return after the week was changed', async () => {
    await show();
    await answerAll(undefined, [], [{ recipe: recipe('r7', 'Баница'), completedAt: null }]);
    // Going forward and back ends on the week the hub started with, yet the week has changed twice
    // in between. Return from a recipe must still load again, and the two history requests also
    // show that changing the week asked for none.
    await press('pro-week-next');
    await press('pro-week-previous');
    await press('pro-recipe-r7');
    await press('detail-opened');
    expect(service.to(history)).toHaveLength(2);
  });

  it('switches tabs by tap and by swipe, and loads nothing again', async () => {
    await show();
    await press('pro-tab-history');
    expect(selectedTabs()).toEqual(['history']);
    // Reports that the glide started by the tap has arrived at page 3. Until then passing
    // positions do not choose a tab, so the next report, page 2, counts as the cook's own swipe.
    await scrollPager(3);
    await scrollPager(2);
    expect(selectedTabs()).toEqual(['collections']);
    expect(service.to(collections)).toHaveLength(1);
    expect(service.to(plan)).toHaveLength(1);
  });

  // What a browser sends while its pager glides from the first page to the fourth: a position
  // every 32 ms on the way, and the last one again once it has come to rest.
  const glideToHistory = [0, 0.4, 1, 1.6, 2, 2.5, 2.9, 3, 3];

  // Positions 1 and 2 on the way pass over shopping and collections. If passing selected them, the
  // tab bar would flicker and Collections would send a request nobody asked for, since it loads
  // when it comes into view.
  it('a tab far off is the only one selected on the way, and Collections stays unasked', async () => {
    await show();
    fireEvent.press(screen.getByTestId('pro-tab-history'));
    for (const page of glideToHistory) {
      await scrollPager(page);
      expect(selectedTabs()).toEqual(['history']);
    }
    // Leaves time for any delayed choice after the last position, to show that coming to rest on
    // the tapped page changes nothing.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(selectedTabs()).toEqual(['history']);
    expect(service.to(collections)).toHaveLength(0);
    // Back to the first tab the same way.
    fireEvent.press(screen.getByTestId('pro-tab-plan'));
    // The copy matters because reverse works in place and would turn the shared list around.
    for (const page of [...glideToHistory].reverse()) await scrollPager(page);
    expect(selectedTabs()).toEqual(['plan']);
    expect(service.to(collections)).toHaveLength(0);
  });

  it('a swipe that stops the glide short chooses the page it rests on', async () => {
    await show();
    fireEvent.press(screen.getByTestId('pro-tab-history'));
    // The pager halts at 1.3 on its way to page 3. The tapped tab stays selected at first, because
    // a pause alone does not yet show that the glide is over.
    for (const page of [0.4, 1, 1.3, 1.3]) await scrollPager(page);
    expect(selectedTabs()).toEqual(['history']);
    // Once no new position has come for a while, the hub takes the page nearest to where the pager
    // rests: 1.3 is closest to 1, which is shopping. The pending glide is then over and later
    // positions select tabs again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(selectedTabs()).toEqual(['shopping']);
    // Swiping on from there follows the pages again.
    await scrollPager(2);
    expect(selectedTabs()).toEqual(['collections']);
    expect(service.to(collections)).toHaveLength(1);
  });
});

describe('weeks', () => {
  // Plan and list take the week in their requests, so each step asks for both anew. History is not
  // tied to a week and stays at one request.
  it('steps to the next week and back; the plan and the list follow, the history does not', async () => {
    await show();
    await answerAll();
    const next = addDays(week(), 7);
    await press('pro-week-next');
    expect(last(plan).url.searchParams.get('weekStart')).toBe(next);
    expect(last(shopping).url.searchParams.get('weekStart')).toBe(next);
    expect(service.to(history)).toHaveLength(1);
    // Two steps back from next week: the first returns to the current week, the second reaches
    // seven days before it.
    await press('pro-week-previous');
    await press('pro-week-previous');
    expect(last(plan).url.searchParams.get('weekStart')).toBe(addDays(week(), -7));
    expect(screen.getByLabelText('Предишна седмица')).toBeTruthy();
    expect(screen.getByLabelText('Следваща седмица')).toBeTruthy();
  });

  // A year is written only where it differs from the year of today. On 2 January 2027 the week
  // runs from 28 December 2026 to 3 January, so just its start carries a year, while the week of 1
  // December 2026 has none. A month shared by both ends is written once. Month numbers in Date
  // count from 0.
  it.each([
    // A Saturday: its week began last year.
    ['bg', new Date(2027, 0, 2, 12), '28 дек. 2026 – 3 яну.', '4 – 10 яну.', '21 – 27 дек. 2026'],
    ['en', new Date(2027, 0, 2, 12), 'Dec 28, 2026 – Jan 3', 'Jan 4 – 10', 'Dec 21 – 27, 2026'],
    ['bg', new Date(2026, 11, 1, 9), '30 ное. – 6 дек.', '7 – 13 дек.', '23 – 29 ное.'],
  ] as const)(
    'in %s on %s reads %j, then %j ahead and %j back',
    async (code, today, shown, ahead, back) => {
      // The jump is a distance, not a date, so the present time is subtracted from the wanted one.
      // It comes before mounting, because the hub picks its first week then.
      memoryClock.jump(today.getTime() - Date.now());
      await VorikLocale.instance.set(code);
      await show();
      // Looks the text up at each call, so a value read after a press comes from the latest
      // drawing.
      const range = () => screen.getByTestId('pro-week').props.children;
      expect(range()).toBe(shown);
      expect(last(plan).url.searchParams.get('weekStart')).toBe(currentWeekStart(today));
      await press('pro-week-next');
      expect(range()).toBe(ahead);
      await press('pro-week-previous');
      await press('pro-week-previous');
      expect(range()).toBe(back);
    },
  );

  // Checks the tabs one by one with the same hub open, so the week bar must also come back after
  // having been hidden, not merely be absent at first.
  it('shows the week only on the plan and the list', async () => {
    await show();
    await press('pro-tab-history');
    expect(screen.queryByTestId('pro-week')).toBeNull();
    await press('pro-tab-collections');
    expect(screen.queryByTestId('pro-week')).toBeNull();
    await press('pro-tab-shopping');
    expect(screen.getByTestId('pro-week')).toBeTruthy();
  });
});

describe('editing the plan', () => {
  // The ids matter: they name both the remove buttons and the paths of the DELETE requests.
  const twoDishes = {
    items: [
      { id: 11, recipe: recipe('r1', 'Боб чорба'), dayOfWeek: 1, mealSlot: 'lunch', servings: 4 },
      { id: 12, recipe: recipe('r2', 'Мусака'), dayOfWeek: 2, mealSlot: 'dinner', servings: 2 },
    ],
  };

  it('removes a dish at once and loads the shopping list again', async () => {
    await show();
    await answerAll(twoDishes);
    fireEvent.press(screen.getByTestId('pro-plan-remove-11'));
    await flush();
    expect(last('/api/v1/pro/weekly-plan/items/11').method).toBe('DELETE');
    // Checked before the service has answered, so the row must vanish on the press itself.
    expect(page('plan').queryByText('Боб чорба')).toBeNull();
    await answer('/api/v1/pro/weekly-plan/items/11', 204, undefined);
    // A removal the service took changes what has to be bought, so the list is asked for again. No
    // new plan answer is given in this test, hence the row stays hidden although the last plan
    // received still contains it.
    expect(service.to(shopping)).toHaveLength(2);
    expect(page('plan').queryByText('Боб чорба')).toBeNull();
    expect(page('plan').getByText('Мусака')).toBeTruthy();
    expect(screen.getAllByLabelText('Премахни от менюто')).toHaveLength(1);
  });

  // A refusal undoes the hiding and shows the service's reason. The shopping list is not loaded
  // again, since nothing changed on the service.
  it('brings a refused removal back with the service message', async () => {
    await show();
    await answerAll(twoDishes);
    fireEvent.press(screen.getByTestId('pro-plan-remove-12'));
    await flush();
    await answer('/api/v1/pro/weekly-plan/items/12', 404, {
      message: 'Този запис вече не е в менюто.',
    });
    expect(page('plan').getByText('Мусака')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent('Този запис вече не е в менюто.');
    expect(service.to(shopping)).toHaveLength(1);
  });

  it('shows a removal that fails on the way as no connection', async () => {
    await VorikLocale.instance.set('en');
    await show();
    await answerAll(twoDishes);
    fireEvent.press(screen.getByTestId('pro-plan-remove-12'));
    await flush();
    // No answer arrives at all, so there is no message to show and the hub's own words for a lost
    // connection stand in the notice. The row comes back just as after a refusal.
    await act(() => last('/api/v1/pro/weekly-plan/items/12').fail());
    expect(page('plan').getByText('Мусака (en)')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent(
      'Cannot reach the server. Try again.',
    );
  });
});

describe('the shopping list', () => {
  // One line for each shape: quantity with unit, quantity alone and already ticked, unit without
  // quantity, and the cook's own item. The number in own:5 is the id that its removal is sent
  // with.
  const list = [
    line('flour:g', 'брашно', { quantity: 1.5, unit: 'кг' }),
    line('eggs:', 'яйца', { quantity: 4, checked: true }),
    line('salt', 'сол', { unit: 'щипка' }),
    line('own:5', 'кафе', { own: true }),
  ];
  const checks = '/api/v1/pro/shopping-list/checks';
  const box = (key: string) => screen.getByTestId(`pro-check-${key}`);
  // Pairs each box with its state in drawing order, so a comparison notices a doubled or extra row
  // as well as a wrong tick.
  const boxes = () =>
    page('shopping')
      .queryAllByTestId(/^pro-check-/)
      .map((node) => [node.props.testID, node.props.accessibilityState.checked]);
  // The lines, without the label of the field that adds one.
  const lines = () => texts('shopping').filter((t) => t !== 'Добави продукт' && t !== 'Add item');

  it('lists lines as received, named and ticked as the service keeps them', async () => {
    await show();
    await answer(shopping, 200, list);
    // A unit without a quantity is not shown, so salt appears by name alone although it came with
    // щипка. The same rule shapes the spoken label below.
    expect(lines()).toEqual(['брашно', '1.5 кг', 'яйца', '4', 'сол', 'кафе']);
    expect(
      ['flour:g', 'eggs:', 'salt', 'own:5'].map((key) => [
        box(key).props.accessibilityLabel,
        box(key).props.accessibilityState.checked,
      ]),
    ).toEqual([
      ['брашно, 1.5 кг', false],
      ['яйца, 4', true],
      ['сол', false],
      ['кафе', false],
    ]);
    // Only the cook's own items can be removed.
    expect(screen.getAllByLabelText('Премахни')).toHaveLength(1);
  });

  it('ticks and unticks a line, sending each to the service', async () => {
    await show();
    await answer(shopping, 200, list);
    fireEvent.press(box('flour:g'));
    await flush();
    // The box turns before the service answers; the request then goes out with the week, the
    // line's key and the wanted state rather than a mere toggle.
    expect(box('flour:g').props.accessibilityState.checked).toBe(true);
    expect(last(checks)).toMatchObject({
      method: 'PUT',
      body: { weekStart: week(), key: 'flour:g', checked: true },
    });
    await answer(checks, 204, undefined);
    fireEvent.press(box('eggs:'));
    await flush();
    expect(last(checks).body).toEqual({ weekStart: week(), key: 'eggs:', checked: false });
    await answer(checks, 204, undefined);
    // The reloaded list has not been answered, and the last one received says the opposite for
    // both lines. The taken ticks must therefore keep lying over the old list until a newer one
    // arrives.
    expect([box('flour:g'), box('eggs:')].map((b) => b.props.accessibilityState.checked)).toEqual([
      true,
      false,
    ]);
    // Unticked again before the list as the service has it comes: the later tick shows.
    fireEvent.press(box('flour:g'));
    await flush();
    await answer(checks, 204, undefined);
    // Two ticks for the same key now lie over the old list, first true and then false. The later
    // one must win.
    expect(box('flour:g').props.accessibilityState.checked).toBe(false);
  });

  it('ticks the line of the week shown, and shows a waiting tick in its own week only', async () => {
    await show();
    await answerAll(undefined, list);
    const next = addDays(week(), 7);
    await press('pro-week-next');
    await answer(shopping, 200, list);
    fireEvent.press(box('salt'));
    await flush();
    expect(last(checks).body).toEqual({ weekStart: next, key: 'salt', checked: true });
    await answer(checks, 204, undefined);
    // Taken: the list as the service has it now is that of the week shown; no row meanwhile.
    expect(last(shopping).url.searchParams.get('weekStart')).toBe(next);
    // A tick for a line the list does not yet contain could be drawn as a row of its own.
    // Comparing the length with the received list rules that out.
    expect(boxes()).toHaveLength(list.length);
    await answer(shopping, 200, [list[0], list[1], { ...list[2], checked: true }, list[3]]);
    fireEvent.press(box('eggs:'));
    await flush();
    // A failed connection, unlike a refusal, leaves the change waiting and visible on its line.
    await act(() => last(checks).fail());
    // The untick waits: shown on its line, and no other row for it.
    expect(boxes()).toEqual([
      ['pro-check-flour:g', false],
      ['pro-check-eggs:', false],
      ['pro-check-salt', true],
      ['pro-check-own:5', false],
    ]);
    await press('pro-week-previous');
    await answer(shopping, 200, list);
    // This week's list has eggs ticked, and it stays so: the waiting untick belongs to the next
    // week, and the same key in another week is a different line.
    expect(boxes()).toEqual([
      ['pro-check-flour:g', false],
      ['pro-check-eggs:', true],
      ['pro-check-salt', false],
      ['pro-check-own:5', false],
    ]);
  });

  it('takes a refused tick back and says why', async () => {
    await show();
    await answer(shopping, 200, list);
    fireEvent.press(box('salt'));
    await flush();
    // A refusal is final, so the tick is dropped instead of waiting for another try, and the box
    // falls back to what the list says.
    await answer(checks, 404, { message: 'Този продукт вече не е в списъка.' });
    expect(box('salt').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('pro-notice')).toHaveTextContent('Този продукт вече не е в списъка.');
  });

  it('keeps a tick through a reload that started before the service took it', async () => {
    await show();
    await answerAll(undefined, list, [{ recipe: recipe('r1', 'Баница') }]);
    fireEvent.press(box('salt'));
    await flush();
    // Back from a recipe while the tick is on its way: the old list comes back unticked.
    await press('pro-tab-history');
    await press('pro-recipe-r1');
    await press('detail-opened');
    // This answers the reload sent on return from the recipe, while the tick itself is still
    // unanswered. The list knows nothing of the tick, so taking it as it stands would make the box
    // jump back.
    await answer(shopping, 200, list);
    await press('pro-tab-shopping');
    expect(box('salt').props.accessibilityState.checked).toBe(true);
    await answer(checks, 204, undefined);
    expect(box('salt').props.accessibilityState.checked).toBe(true);
  });

  it('adds an own item by its trimmed name and shows the list the service sends then', async () => {
    await show();
    await answer(shopping, 200, list);
    expect(screen.getByTestId('pro-own-field').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('pro-own-field'), '  мляко ');
    await press('pro-own-add');
    expect(last('/api/v1/pro/shopping-list/items')).toMatchObject({
      method: 'POST',
      body: { weekStart: week(), name: 'мляко' },
    });
    // The field empties on sending, before the service has answered, so the next item can be typed
    // at once.
    expect(screen.getByTestId('pro-own-field').props.value).toBe('');
    await answer('/api/v1/pro/shopping-list/items', 201, { id: 6, name: 'мляко' });
    expect(service.to(shopping)).toHaveLength(2);
    // Until the reloaded list comes, the new item is drawn as a line keyed by its name. The list
    // then brings its real key, own:6, and replaces it without a second row.
    expect(boxes().at(-1)).toEqual(['pro-check-мляко', false]);
    await answer(shopping, 200, [...list, line('own:6', 'мляко', { own: true })]);
    expect(lines().at(-1)).toBe('мляко');
  });

  it('shows items added one after another while the list as the service has it cannot come', async () => {
    await show();
    await answer(shopping, 200, list);
    // Each creation succeeds, but no reload in between is answered. Both items must be held over
    // the old list together, in the order they were added, even after the last reload fails.
    for (const [name, id] of [
      ['мляко', 6],
      ['хляб', 7],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('pro-own-field'), name);
      await press('pro-own-add');
      await answer('/api/v1/pro/shopping-list/items', 201, { id, name });
    }
    await act(() => last(shopping).fail());
    expect(lines().slice(-3)).toEqual(['кафе', 'мляко', 'хляб']);
  });

  // An empty field gets the refused name back so it need not be typed again, but text entered
  // while waiting is not overwritten.
  it.each([
    ['gives the name back', '', 'мляко'],
    ['keeps what is typed meanwhile', 'хляб', 'хляб'],
  ])('when the list is full, says why and %s', async (_, typed, shown) => {
    await show();
    await answer(shopping, 200, list);
    fireEvent.changeText(screen.getByTestId('pro-own-field'), 'мляко');
    // Submitting from the keyboard sends the item just as the add button does.
    fireEvent(screen.getByTestId('pro-own-field'), 'submitEditing');
    await flush();
    fireEvent.changeText(screen.getByTestId('pro-own-field'), typed);
    await answer('/api/v1/pro/shopping-list/items', 409, {
      message: 'Списъкът за седмицата е пълен.',
    });
    expect(screen.getByTestId('pro-own-field').props.value).toBe(shown);
    expect(screen.getByTestId('pro-notice')).toHaveTextContent('Списъкът за седмицата е пълен.');
    // A refused item changes nothing on the service, so the first list request remains the only
    // one.
    expect(service.to(shopping)).toHaveLength(1);
  });

  // The name is trimmed before it is checked, so three spaces count as nothing and no request goes
  // out.
  it('sends nothing for an empty or blank item', async () => {
    await show();
    await answer(shopping, 200, list);
    fireEvent.changeText(screen.getByTestId('pro-own-field'), '   ');
    await press('pro-own-add');
    expect(service.to('/api/v1/pro/shopping-list/items')).toEqual([]);
  });

  it('removes an own item at once, and brings it back when refused', async () => {
    await show();
    await answer(shopping, 200, [...list, line('own:6', 'мляко', { own: true })]);
    await press('pro-own-remove-5');
    expect(page('shopping').queryByText('кафе')).toBeNull();
    expect(page('shopping').getByText('мляко')).toBeTruthy();
    expect(last('/api/v1/pro/shopping-list/items/5').method).toBe('DELETE');
    // A 500 is read as no connection, so the raw message is kept from the cook and the item
    // returns to its place.
    await answer('/api/v1/pro/shopping-list/items/5', 500, { message: 'internal error' });
    expect(page('shopping').getByText('кафе')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent(
      'Няма връзка със сървъра. Опитай отново.',
    );
  });

  it('keeps a removal the service took hidden when a reload finds no connection', async () => {
    await show();
    await answer(shopping, 200, list);
    await press('pro-own-remove-5');
    await answer('/api/v1/pro/shopping-list/items/5', 204, undefined);
    // Changing the language is a way to make the list load again. That load then fails, and the
    // hub falls back to the copy it kept earlier, in which the removed item is still present.
    await act(() => VorikLocale.instance.set('en'));
    await act(() => last(shopping).fail());
    // The copy kept before the removal stands in; the removal still holds over it.
    expect(page('shopping').getByTestId('planner-offline')).toBeTruthy();
    expect(page('shopping').getByText('сол')).toBeTruthy();
    expect(page('shopping').queryByText('кафе')).toBeNull();
  });

  it.each([
    ['taken', 204, undefined, true, null],
    [
      'refused',
      404,
      { message: 'Този продукт вече не е в списъка.' },
      false,
      'Този продукт вече не е в списъка.',
    ],
  ])(
    'sends a tick the device cannot keep at once, and shows it %s',
    async (_, status, json, checked, notice) => {
      await show();
      await answer(shopping, 200, list);
      // With writes failing, the tick cannot be put into the outbox on the device. It must then be
      // sent straight away rather than lost, and its outcome is shown as for any other tick: kept
      // when taken, undone with a notice when refused.
      memoryPreferences.failWrites = true;
      fireEvent.press(box('salt'));
      await flush();
      expect(last(checks).body).toEqual({ weekStart: week(), key: 'salt', checked: true });
      await answer(checks, status, json);
      expect(box('salt').props.accessibilityState.checked).toBe(checked);
      if (notice === null) expect(screen.queryByTestId('pro-notice')).toBeNull();
      else expect(screen.getByTestId('pro-notice')).toHaveTextContent(notice);
      // Taken: the list as the service has it now is asked for.
      expect(service.to(shopping)).toHaveLength(checked ? 2 : 1);
    },
  );

  // The change starts a new load before the first one was answered, so there is nothing to show
  // yet and the page must stay pending rather than appear empty or failed.
  it('shows the list as pending when the language changes before it first came', async () => {
    await show();
    await act(() => VorikLocale.instance.set('en'));
    expect(page('shopping').getByTestId('pro-pending')).toBeTruthy();
  });

  // Line names come in the one language that was asked for, so a change of language needs another
  // request. Plan and history carry both titles and do not depend on this.
  it('asks for the list again in English when the language changes', async () => {
    await show();
    await answer(shopping, 200, list);
    await act(() => VorikLocale.instance.set('en'));
    expect(last(shopping).url.searchParams.get('locale')).toBe('en');
    // The Bulgarian lines stay until the English ones come.
    expect(lines()[0]).toBe('брашно');
    await answer(shopping, 200, [line('flour:g', 'flour', { quantity: 1.5, unit: 'kg' })]);
    expect(lines()).toEqual(['flour', '1.5 kg']);
    // The field and its button are both named in English.
    expect(screen.getAllByLabelText('Add item').map((node) => node.props.testID)).toEqual([
      'pro-own-field',
      'pro-own-add',
    ]);
  });
});

describe('the collections tab', () => {
  // The second collection has no items at all, which must count as 0 recipes.
  const someCollections = [
    {
      id: 1,
      name: 'Супи',
      items: [{ recipe: recipe('r1', 'Боб чорба') }, { recipe: recipe('r2', 'Таратор') }],
    },
    { id: 2, name: 'Празни' },
  ];
  // Leaves exactly one GET on the collections path, the number later request counts in this block
  // build on.
  const showSome = async () => {
    await show();
    await showCollections();
    await answer(collections, 200, someCollections);
  };

  it('lists collections with their counts and expands to their recipes', async () => {
    await showSome();
    // Recipe titles do not appear here because a collection starts closed; it shows its name and
    // count until it is pressed. The first text is the label of the button that creates one.
    expect(texts('collections')).toEqual([
      'Нова колекция',
      'Супи',
      '2 рецепти',
      'Празни',
      '0 рецепти',
    ]);
    await press('pro-collection-1');
    expect(page('collections').getByTestId('pro-recipe-r1')).toBeTruthy();
    expect(screen.getAllByLabelText('Премахни от колекцията')).toHaveLength(2);
  });

  it('shows a collection the answer gives no id as it stands, with nothing to edit', async () => {
    await show();
    await showCollections();
    // Without an id there is no path to send an edit to, so the first collection has no rename
    // button and its recipes no remove button. It can still be opened, under a name made from its
    // position: #0 for the first entry.
    await answer(collections, 200, [
      { name: 'Без номер', items: [{ recipe: recipe('r1', 'Боб чорба') }] },
      { id: 3, name: 'Супи' },
    ]);
    expect(texts('collections')).toEqual([
      'Нова колекция',
      'Без номер',
      '1 рецепта',
      'Супи',
      '0 рецепти',
    ]);
    expect(screen.getAllByLabelText('Преименувай').map((n) => n.props.testID)).toEqual([
      'pro-collection-rename-3',
    ]);
    await press('pro-collection-#0');
    expect(page('collections').getByTestId('pro-recipe-r1')).toBeTruthy();
    expect(screen.queryAllByLabelText('Премахни от колекцията')).toEqual([]);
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

  it('creates collections with trimmed names, loading the list again after each', async () => {
    await show();
    await showCollections();
    await answer(collections, 200, []);
    // Two rounds show that the dialog opens empty the second time too and that a reload follows
    // each creation, not just the first.
    for (const [typed, name, count] of [
      ['  Супи  ', 'Супи', 1],
      ['Салати', 'Салати', 2],
    ] as const) {
      await press('pro-new-collection');
      expect(screen.getByTestId('pro-name-field').props.value).toBe('');
      fireEvent.changeText(screen.getByTestId('pro-name-field'), typed);
      await press('pro-name-create');
      expect(last(collections)).toMatchObject({ method: 'POST', body: { name } });
      await answer(collections, 201, { id: count, name, items: [] });
      // POST and GET share the path, so a GET as the newest exchange proves that the reload has
      // already been sent.
      expect(last(collections).method).toBe('GET');
      expect(page('collections').getByTestId('pro-pending')).toBeTruthy();
      await answer(
        collections,
        200,
        Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `К${i + 1}`, items: [] })),
      );
      // The answered names К1 and К2 differ from those typed, so the rows counted here must come
      // from the reloaded list. The button label starts with another letter and is not counted.
      expect(texts('collections').filter((t) => t.startsWith('К'))).toHaveLength(count);
    }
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
    // The single request is the load of the tab itself. Opening the dialog again then checks that
    // neither a blank nor a cancelled name is remembered.
    expect(service.to(collections)).toHaveLength(1);
    await press('pro-new-collection');
    expect(screen.getByTestId('pro-name-field').props.value).toBe('');
  });

  it('leaves the list as it was when a creation is refused, and says why', async () => {
    await showSome();
    await press('pro-new-collection');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), 'Нова\tколекция');
    await press('pro-name-create');
    await answer(collections, 400, {
      message: 'Полето „Име на колекцията“ съдържа недопустими знаци.',
    });
    expect(screen.getByTestId('pro-notice')).toHaveTextContent(
      'Полето „Име на колекцията“ съдържа недопустими знаци.',
    );
    // One load and the refused creation make two; a third request would mean a reload although
    // nothing changed.
    expect(service.to(collections)).toHaveLength(2);
    expect(texts('collections')).toEqual([
      'Нова колекция',
      'Супи',
      '2 рецепти',
      'Празни',
      '0 рецепти',
    ]);
  });

  it('renames in the filled dialog, and takes the name back when refused', async () => {
    await VorikLocale.instance.set('en');
    await showSome();
    await press('pro-collection-rename-1');
    // Creating and renaming share one dialog and its button id, so the title and the button text
    // are what tell them apart. For a rename the field starts with the current name.
    expect(
      within(screen.getByTestId('pro-name-dialog')).getByText('Rename collection'),
    ).toBeTruthy();
    expect(screen.getByTestId('pro-name-create')).toHaveTextContent('Save');
    expect(screen.getByTestId('pro-name-field').props.value).toBe('Супи');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), ' Зимни супи ');
    await press('pro-name-create');
    expect(last('/api/v1/pro/collections/1')).toMatchObject({
      method: 'PATCH',
      body: { name: 'Зимни супи' },
    });
    // The trimmed new name is drawn before the answer; the refusal below restores the old one.
    expect(page('collections').getByText('Зимни супи')).toBeTruthy();
    await answer('/api/v1/pro/collections/1', 400, {
      message: 'Name has characters that are not allowed.',
    });
    expect(page('collections').getByText('Супи')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent(
      'Name has characters that are not allowed.',
    );
  });

  it.each([
    ['taken', 200, {}],
    ['refused', 400, { message: 'Name has characters that are not allowed.' }],
  ])('shows the later of two renames when the earlier is %s last', async (_, status, json) => {
    await showSome();
    for (const name of ['Зимни супи', 'Летни супи']) {
      await press('pro-collection-rename-1');
      fireEvent.changeText(screen.getByTestId('pro-name-field'), name);
      await press('pro-name-create');
    }
    // Both renames are on their way at once and are answered in reverse order. The exchanges are
    // answered directly because the answer helper reaches just the newest.
    const [first, second] = service.to('/api/v1/pro/collections/1');
    expect([first.body, second.body]).toEqual([{ name: 'Зимни супи' }, { name: 'Летни супи' }]);
    await act(() => second.respond(200, {}));
    await act(() => first.respond(status, json));
    // The earlier rename finishes last, yet neither its success nor its refusal may touch the
    // name, since it has been replaced by a later one. The slice skips the label of the create
    // button.
    expect(texts('collections').slice(1, 3)).toEqual(['Летни супи', '2 рецепти']);
  });

  it('sends no rename for the same name or a cancel', async () => {
    await showSome();
    await press('pro-collection-rename-2');
    // The dialog is saved with the prefilled name unchanged, which is no rename and sends nothing.
    await press('pro-name-create');
    await press('pro-collection-rename-2');
    fireEvent.changeText(screen.getByTestId('pro-name-field'), 'Друго');
    await press('pro-name-cancel');
    expect(service.to('/api/v1/pro/collections/2')).toEqual([]);
  });

  // The first press opens a question and sends nothing, and cancelling leaves the collection
  // alone. After confirmation the row goes before the answer, and the 404 brings it back with the
  // reason.
  it('deletes a collection only once confirmed, at once, and brings it back when refused', async () => {
    await showSome();
    await press('pro-collection-delete-2');
    const dialog = within(screen.getByTestId('pro-delete-dialog'));
    expect(dialog.getByText('Изтриване на колекцията?')).toBeTruthy();
    expect(screen.getByTestId('pro-delete-confirm')).toHaveTextContent('Изтрий');
    await press('pro-delete-cancel');
    expect(service.to('/api/v1/pro/collections/2')).toEqual([]);
    await press('pro-collection-delete-2');
    await press('pro-delete-confirm');
    expect(last('/api/v1/pro/collections/2').method).toBe('DELETE');
    expect(page('collections').queryByText('Празни')).toBeNull();
    await answer('/api/v1/pro/collections/2', 404, { message: 'Колекцията не е намерена.' });
    expect(page('collections').getByText('Празни')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent('Колекцията не е намерена.');
  });

  it('removes a recipe from a collection at once, with its count', async () => {
    await showSome();
    await press('pro-collection-1');
    await press('pro-collection-1-remove-r1');
    expect(last('/api/v1/pro/collections/1/items/r1').method).toBe('DELETE');
    expect(page('collections').queryByTestId('pro-recipe-r1')).toBeNull();
    // The count is taken from the rows still shown, so it falls from 2 to 1 together with the
    // hidden recipe and before the service has answered.
    expect(texts('collections')).toContain('1 рецепта');
    await answer('/api/v1/pro/collections/1/items/r1', 204, undefined);
    expect(page('collections').queryByTestId('pro-recipe-r1')).toBeNull();
    // Added back from its page: the list as the service has it then shows it again.
    await press('pro-recipe-r2');
    await press('detail-opened');
    await answer(collections, 200, someCollections);
    // The hidden recipe must not stay hidden for good. A list that came after the removal was
    // taken is newer than it, so if the recipe is in there it is shown.
    expect(page('collections').getByTestId('pro-recipe-r1')).toBeTruthy();
  });

  // The first load is never answered here, and the second visit still sends its own request.
  it('loads again each time the tab comes back into view', async () => {
    await show();
    await showCollections();
    await press('pro-tab-plan');
    await showCollections();
    expect(service.to(collections)).toHaveLength(2);
  });
});

describe('without a connection', () => {
  const checks = '/api/v1/pro/shopping-list/checks';
  const items = '/api/v1/pro/shopping-list/items';
  const dish = { id: 11, recipe: recipe('r1', 'Боб чорба'), dayOfWeek: 1, mealSlot: 'lunch' };
  const list = [line('salt', 'сол'), line('eggs:', 'яйца', { checked: true })];
  const box = (key: string) => screen.getByTestId(`pro-check-${key}`);
  const ticked = (key: string) => box(key).props.accessibilityState.checked;
  // Fails the three starting loads in turn, as when there is no network. What is drawn afterwards
  // comes from copies kept on the device or, without one, is the no-connection text.
  const failAll = async () => {
    for (const path of [plan, shopping, history]) await act(() => last(path).fail());
  };
  // Opens the hub a second time. Component state is gone after the unmount, while the in-memory
  // stores remain, so whatever is still shown must have been kept there.
  const reopen = async () => {
    screen.unmount();
    await show();
  };
  // Sums up each request that changes something as one string. The body is compared as JSON text,
  // so the order of its fields counts as well.
  const writes = () =>
    service.exchanges
      .filter((e) => e.method !== 'GET')
      .map((e) => `${e.method} ${JSON.stringify(e.body)}`);
  // Leaves the item texts alone by dropping the add label, the retry label and the line that says
  // how old the data is.
  const shoppingLines = () =>
    texts('shopping').filter(
      (t) => t !== 'Добави продукт' && t !== 'Опитай отново' && !t.startsWith('Без връзка'),
    );

  /** The hub opened once online, then again without a connection. */
  async function keptThenOffline() {
    // The answers of this first visit are what the second one falls back on: one dish, salt
    // unticked, eggs ticked and one cooked recipe.
    await show();
    await answerAll({ items: [dish] }, list, [{ recipe: recipe('r7', 'Баница') }]);
    await reopen();
    await failAll();
  }

  it.each([
    ['bg', 'Без връзка — данни от 14:05', 'Без връзка — данни от 05.03. 14:05'],
    ['en', 'Offline — data from 14:05', 'Offline — data from 05.03. 14:05'],
  ] as const)(
    'in %s shows the last answers with the time they came',
    async (code, today, later) => {
      // Sets the clock to 14:05 local time on 5 March, month 2 counting from 0. Both visits happen
      // on that day, so the hours alone are shown.
      memoryClock.jump(new Date(2025, 2, 5, 14, 5).getTime() - Date.now());
      await VorikLocale.instance.set(code);
      await keptThenOffline();
      const offline = (tab: string) => page(tab).getByTestId('planner-offline').props.children;
      expect([offline('plan'), offline('shopping'), offline('history')]).toEqual([
        today,
        today,
        today,
      ]);
      expect(page('plan').getByText(code === 'en' ? 'Боб чорба (en)' : 'Боб чорба')).toBeTruthy();
      expect(page('history').getByTestId('pro-recipe-r7')).toBeTruthy();
      expect([ticked('salt'), ticked('eggs:')]).toEqual([false, true]);
      // The next day the date comes first.
      memoryClock.jump(24 * 3600_000);
      // One day was added to the clock already moved, making it 6 March. The copy kept on the 5th
      // now needs its date, because the hours alone would read as today's.
      await reopen();
      await failAll();
      expect(offline('plan')).toBe(later);
    },
  );

  it('keeps each week apart, and says no connection for a week never seen', async () => {
    await keptThenOffline();
    await press('pro-week-next');
    // Next week was not answered before, so no copy exists for it. The hub says so instead of
    // showing this week's dish under the wrong dates; stepping back finds the kept copy again.
    await act(() => last(plan).fail());
    expect(texts('plan')).toEqual(['Няма връзка със сървъра. Опитай отново.', 'Опитай отново']);
    await press('pro-week-previous');
    await act(() => last(plan).fail());
    expect(page('plan').getByText('Боб чорба')).toBeTruthy();
  });

  it('shows a refusal as before, and forgets what it kept once the session is gone', async () => {
    await show();
    await answerAll({ items: [dish] }, list);
    await reopen();
    await answer(plan, 404, { message: 'Няма такава седмица.' });
    // A refusal is a real answer, so the kept plan does not stand in for it. Kept copies are meant
    // for a missing connection.
    expect(texts('plan')).toEqual(['Няма такава седмица.', 'Опитай отново']);
    await answer(shopping, 401, { message: 'Сесията е изтекла.' });
    expect(screen.getByTestId('pro-signed-out')).toBeTruthy();
    await reopen();
    await failAll();
    // The same failed loads that showed kept data before now show plain errors, which proves that
    // the 401 cleared the copies of the plan too, though it came on the shopping list.
    expect(texts('plan')).toEqual(['Няма връзка със сървъра. Опитай отново.', 'Опитай отново']);
    expect(screen.queryAllByTestId('planner-offline')).toEqual([]);
  });

  it('shows ticks and added items at once and sends them in order when the service is back', async () => {
    await keptThenOffline();
    await press('pro-check-salt');
    await act(() => last(checks).fail());
    await press('pro-check-eggs:');
    await act(() => last(checks).fail());
    // The request failed after each new item is the tick for salt, not the item: the outbox is
    // tried from its oldest entry, and a failure there holds back everything behind it.
    for (const name of ['мляко', 'хляб']) {
      fireEvent.changeText(screen.getByTestId('pro-own-field'), name);
      await press('pro-own-add');
      await act(() => last(checks).fail());
    }
    expect([ticked('salt'), ticked('eggs:')]).toEqual([true, false]);
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко', 'хляб']);
    // Removed before it was sent: it just leaves the outbox.
    await press('pro-own-remove-queued-4');
    // The removed row was numbered by its place among the waiting changes: salt 1, eggs 2, мляко
    // 3, хляб 4. Since it was not yet sent, no DELETE is needed.
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);

    // Still offline on the next visit.
    await reopen();
    // The outbox survives the unmount and is tried on opening, so its oldest tick is failed along
    // with the loads.
    await act(() => last(checks).fail());
    await failAll();
    expect([ticked('salt'), ticked('eggs:')]).toEqual([true, false]);
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);

    // Marks where the exchanges stood, so the failed tries from before do not count among the
    // writes compared below.
    const before = service.exchanges.length;
    fireEvent.press(page('shopping').getByTestId('planner-offline-retry'));
    await flush();
    // A fresh answer shows that the service is reachable and starts the outbox. This list still
    // has the old ticks, so the waiting changes keep lying over it.
    await answer(shopping, 200, list);
    // Each write goes out only after the one before it was answered, so answering the newest check
    // twice reaches salt first and then eggs.
    await answer(checks, 204, undefined);
    await answer(checks, 204, undefined);
    await answer(items, 201, { id: 9, name: 'мляко' });
    expect(
      service.exchanges
        .slice(before)
        .filter((e) => e.method !== 'GET')
        .map((e) => `${e.method} ${JSON.stringify(e.body)}`),
    ).toEqual([
      `PUT {"weekStart":"${week()}","key":"salt","checked":true}`,
      `PUT {"weekStart":"${week()}","key":"eggs:","checked":false}`,
      `POST {"weekStart":"${week()}","name":"мляко"}`,
    ]);
    expect(writes().some((w) => w.includes('хляб'))).toBe(false);
    // Taken: shown as sent until the list as the service has it now comes.
    expect([ticked('salt'), ticked('eggs:')]).toEqual([true, false]);
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);
    await answer(shopping, 200, [
      line('salt', 'сол', { checked: true }),
      line('eggs:', 'яйца'),
      line('own:9', 'мляко', { own: true }),
    ]);
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);
    // The item now carries the id from the service, so its remove button is no longer the one of a
    // waiting entry.
    expect(screen.getByTestId('pro-own-remove-9')).toBeTruthy();
    expect(page('shopping').queryByTestId('planner-offline')).toBeNull();
  });

  it('keeps an item the cook removes once it is on its way, as the service will have it', async () => {
    await keptThenOffline();
    fireEvent.changeText(screen.getByTestId('pro-own-field'), 'мляко');
    await press('pro-own-add');
    // The request for the item has been sent but not answered, so it can no longer be taken out of
    // the outbox as if nothing had happened.
    expect(screen.getByTestId('pro-check-мляко').props.accessibilityState.checked).toBe(false);
    await press('pro-own-remove-queued-1');
    // The press on remove has no effect at this point. Hiding the row would mislead, because the
    // service is about to have the item; once the list brings id 9 it can be removed in the usual
    // way.
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);
    await answer(items, 201, { id: 9, name: 'мляко' });
    await answer(shopping, 200, [...list, line('own:9', 'мляко', { own: true })]);
    expect(shoppingLines()).toEqual(['сол', 'яйца', 'мляко']);
    expect(screen.getByTestId('pro-own-remove-9')).toBeTruthy();
  });

  it('shows a tick refused when it is sent as not ticked, and says why', async () => {
    await keptThenOffline();
    fireEvent.changeText(screen.getByTestId('pro-own-field'), 'мляко');
    await press('pro-own-add');
    await act(() => last(items).fail());
    await press('pro-check-salt');
    expect(ticked('salt')).toBe(true);
    // The item stands first in the outbox, so it is again the one that is tried when the tick is
    // added.
    await act(() => last(items).fail());
    // A fresh answer anywhere means the service is back.
    fireEvent.press(page('plan').getByTestId('planner-offline-retry'));
    await flush();
    await answer(plan, 200, { items: [dish] });
    // A refusal drops the item but does not stop the outbox as a lost connection does: the tick
    // behind it is sent next and gets its own answer.
    await answer(items, 409, { message: 'Списъкът за седмицата е пълен.' });
    await answer(checks, 404, { message: 'Този продукт вече не е в списъка.' });
    expect(ticked('salt')).toBe(false);
    expect(screen.getByTestId('pro-notice')).toHaveTextContent('Този продукт вече не е в списъка.');
    // The refused item's name comes back to the field.
    expect(screen.getByTestId('pro-own-field').props.value).toBe('мляко');
    expect(shoppingLines()).toEqual(['сол', 'яйца']);
  });

  describe('trying the service again', () => {
    // Moves the fake clock inside act, and the async form lets promises settle between timers. A
    // pass of 0 ms just lets work that is already due run.
    const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const puts = () => service.to(checks).length;
    // The try fails and is drawn; the wait for the next one begins then.
    const miss = async () => {
      void last(checks).fail();
      await pass(0);
    };
    // Waiting 15 s or a minute in real time would be too slow. The answer helper, which waits on a
    // timer itself, is not used in this block for the same reason.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('every 15 s while a tick waits and the hub is shown; never once the hub is closed', async () => {
      // What an earlier visit left waiting.
      await enqueue(await ownerOf('tok'), {
        type: 'tick',
        week: week(),
        key: 'salt',
        checked: true,
      });
      render(hub());
      await pass(0);
      expect(puts()).toBe(1);
      await miss();
      // 14 s passes without a try and one more second brings it, which pins the wait at 15 s
      // counted from the failure, not from when the request was sent.
      await pass(14_000);
      expect(puts()).toBe(1);
      await pass(1_000);
      expect(puts()).toBe(2);
      await miss();
      await pass(15_000);
      expect(puts()).toBe(3);
      await miss();
      // A fresh answer says the service may be back: one try at once.
      void last(history).respond(200, [{ recipe: recipe('r7', 'Баница') }]);
      await pass(0);
      expect(puts()).toBe(4);
      await miss();
      // Covered by a recipe, the hub waits.
      fireEvent.press(screen.getByTestId('pro-recipe-r7'));
      // A minute would hold four tries at 15 s each, so an unchanged count shows that the timer
      // stands still while another screen covers the hub. The same wait after the unmount checks
      // that no timer is left behind.
      await pass(60_000);
      expect(puts()).toBe(4);
      screen.unmount();
      await pass(60_000);
      expect(puts()).toBe(4);
      // Stopping the tries loses nothing: the tick is still stored for the next visit.
      expect(await queued(await ownerOf('tok'))).toHaveLength(1);
    });
  });

  // Only changes to the shopping list wait in the outbox. A plan removal needs the service at
  // once, so without a connection the dish returns and the notice says why.
  it('still refuses a plan removal made offline, as before', async () => {
    await keptThenOffline();
    fireEvent.press(screen.getByTestId('pro-plan-remove-11'));
    await flush();
    await act(() => last('/api/v1/pro/weekly-plan/items/11').fail());
    expect(page('plan').getByText('Боб чорба')).toBeTruthy();
    expect(screen.getByTestId('pro-notice')).toHaveTextContent(
      'Няма връзка със сървъра. Опитай отново.',
    );
  });
});
