/*
 * Drives the whole app from its root by taps and typed text, and checks what the home tab shows,
 * what reaches a fake service and what is stored. A fresh app is rendered before each test, so the
 * first catalogue request is already waiting, unanswered, when a test begins. The test then
 * answers or fails that request itself, and this decides whether the cuisine, dish-type and
 * show-recipes controls are there to press. The other three tabs are stubs that count their
 * mounts, while the search results and recipe screens are the app's own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { MirelonApp } from '../../app/mirelon_app';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { fakeServiceForEachTest, listAnswer } from '../../ui/testing/fake_service';
import { flush, press } from '../../ui/testing/screen_actions';

// Tabs that count their mounts, to tell a fresh tab from a kept one.
const mounts = { discover: 0, favorites: 0, profile: 0 };
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside names only
 * if these begin with `mock`. A function declaration is ready that early; `mounts` is not touched
 * until a stub's effect runs. React is fetched inside for the same reason.
 */
function mockTab(name: 'discover' | 'favorites' | 'profile') {
  const { useEffect } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return function Tab() {
    // The empty dependency list makes this count mounts, not redraws.
    useEffect(() => {
      mounts[name] += 1;
    }, []);
    return <View testID={`${name}-screen`} />;
  };
}
jest.mock('../discover/discover_screen', () => ({ DiscoverScreen: mockTab('discover') }));
jest.mock('../favorites/favorites_screen', () => ({ FavoritesScreen: mockTab('favorites') }));
jest.mock('../profile/profile_screen', () => ({ ProfileScreen: mockTab('profile') }));

const catalogPath = '/api/v1/recipes/filters/catalog';
/**
 * Matches a whole text, and gives false rather than throwing when it is absent.
 */
const shows = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Looks through the whole subtree, as the coloured node may sit at any depth, and flattens styles
 * first because they may be nested arrays.
 */
const orangeIn = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll(
      (node: { props: { style?: unknown } }) =>
        (StyleSheet.flatten(node.props.style) as { color?: string } | undefined)?.color ===
        '#DB571C',
    ).length > 0;
const logo = () => screen.getByTestId('home-logo').props.source;

/**
 * Set up ahead of the `beforeEach` below, whose render already sends the first catalogue request.
 */
const service = fakeServiceForEachTest();

beforeEach(async () => {
  // Reset in place: the stubs hold on to this very object, so the counts must not move to a new
  // one.
  Object.assign(mounts, { discover: 0, favorites: 0, profile: 0 });
  render(<MirelonApp />);
  // The navigator first waits for the address the app was opened with; then the home tab draws
  // what lies below its first screenful.
  await flush();
  await flush();
});

/**
 * The first four are the tab labels in the bar's order, which a test below relies on when it takes
 * `slice(0, 4)`.
 */
const bulgarian = ['Начало', 'Открий', 'Любими', 'Профил', 'ИЛИ ТЪРСИ ПО ИМЕ'];
const english = ['Home', 'Discover', 'Favorites', 'Profile', 'OR SEARCH BY NAME'];

describe('language toggle', () => {
  test('switches every text and the logo, stores the choice, and asks for the catalogue again', async () => {
    // Comparing the filtered list with the full one makes a failure name the texts that are
    // missing.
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
    // The address names no language; the answers used in these tests carry both names of a
    // cuisine.
    expect(service.to(catalogPath)[1].url.searchParams.get('locale')).toBeNull();

    await press('language-bg');
    expect(bulgarian.filter(shows)).toEqual(bulgarian);
    // Going back to Bulgarian asks a third time instead of reusing the first request.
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
    // Still the request from the start. The shown language does change after a failed write, as
    // the last group checks, but the new request depends on the write.
    expect(service.to(catalogPath)).toHaveLength(1);
  });

  test('the selected segment shows no check mark', () => {
    const selected = screen.getByTestId('language-bg');
    expect(selected.props.accessibilityState).toMatchObject({ checked: true });
    expect(selected.props.accessibilityLabel).toBe('Български');
    expect(within(selected).queryByTestId(/check/)).toBeNull();
  });
});

describe('tabs', () => {
  test('the home tab keeps its state; the others start afresh on every visit', async () => {
    expect(orangeIn('tab-home')).toBe(true);
    await press('tab-profile');
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // The home tab is hidden here, not gone: queries pass over hidden elements unless told
    // otherwise.
    expect(screen.queryByTestId('home-logo')).toBeNull();
    expect(screen.queryByTestId('language-bg')).toBeNull();

    await press('tab-discover');
    await press('tab-favorites');
    await press('tab-discover');
    // Discover was opened twice with another tab between, so it mounted twice; the profile visit
    // is the one further up.
    expect(mounts).toEqual({ discover: 2, favorites: 1, profile: 1 });

    await press('tab-home');
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    // A home tab built anew would have asked for the catalogue a second time.
    expect(service.to(catalogPath)).toHaveLength(1);
  });

  test('tapping the selected tab changes nothing', async () => {
    await press('tab-discover');
    await press('tab-discover');
    expect(mounts.discover).toBe(1);
  });

  test('readers hear four tabs by their labels, the one shown selected, in either language', async () => {
    // Returns a list, so that two selected tabs, or none, would fail the comparison as well.
    const selectedTab = () =>
      screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.testID);
    expect(
      bulgarian.slice(0, 4).map((name) => screen.getByRole('tab', { name }).props.testID),
    ).toEqual(['tab-home', 'tab-discover', 'tab-favorites', 'tab-profile']);
    expect(selectedTab()).toEqual(['tab-home']);
    await press('tab-favorites');
    expect(selectedTab()).toEqual(['tab-favorites']);
    // The home symbol is orange only while home is shown.
    expect(orangeIn('tab-home')).toBe(false);
    await press('tab-home');
    await press('language-en');
    expect(screen.getByRole('tab', { name: 'Home', selected: true }).props.testID).toBe('tab-home');
    // Three unselected beside the one selected make up the four tabs.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
  });
});

/**
 * Greek comes before Bulgarian, against the preferred order, and Thai is not among the preferred
 * cuisines, so chips and sheet must differ. The dish-type and diet lists are empty because the
 * cards are offered regardless. `suffix` tells one answer from another.
 */
const catalogJson = (suffix = '') => ({
  regions: [
    {
      cuisines: [
        { code: 'greek', nameBg: `Гръцка${suffix}`, nameEn: `Greek${suffix}` },
        { code: 'bulgarian', nameBg: `Българска${suffix}`, nameEn: `Bulgarian${suffix}` },
      ],
    },
    { cuisines: [{ code: 'thai', nameBg: `Тайландска${suffix}`, nameEn: `Thai${suffix}` }] },
  ],
  mealTypes: [],
  diets: [],
});
/**
 * The newest request, looked up at the time of the call, since each language switch or reload adds
 * one.
 */
const lastCatalog = () => service.to(catalogPath).at(-1)!;
const answerCatalog = async (json: unknown = catalogJson()) => {
  await act(() => lastCatalog().respond(200, json));
};
/**
 * Changes the field's text without submitting it; adding or searching takes a further press.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
// The home tab stays mounted, hidden, under a pushed screen.
const chosen = () =>
  screen
    .queryAllByTestId(/^chosen-(?!count$).*(?<!-remove)$/, { includeHiddenElements: true })
    .map((chip) => chip.props.testID.slice(7));
// Chips are checked, cards selected.
const isSelected = (testID: string) => {
  // An element without a state counts as not selected, but a missing element throws, so false
  // means it is there and unmarked.
  const state = screen.getByTestId(testID).props.accessibilityState;
  return state?.checked === true || state?.selected === true;
};
/**
 * Waits half a second of real time, so it suits only tests on the real clock; the title search
 * group moves a fake one instead.
 */
const settleAnimations = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
/**
 * Looked up anew on each call, so the props read are those of the latest drawing.
 */
const showRecipes = () => screen.getByTestId('show-recipes');
/**
 * Holds bodies sent to the search address only. A search without ingredients goes to the plain
 * list address, with its choices in the query.
 */
const searchBodies = () => service.to('/api/v1/recipes/search').map((e) => e.body);

describe('ingredient picker', () => {
  test('typed pieces are split, trimmed and lowered, added once, and the field empties', async () => {
    // Splits into four pieces; the third holds only spaces, trims to nothing and is dropped, which
    // leaves three.
    type('ingredient-field', 'Пиле, Домати;  ,гъби');
    await press('ingredient-add');
    // The names come from test ids: `chosen-пиле` without its first seven characters is `пиле`.
    // The counter and the delete marks are kept out by the pattern.
    expect(chosen()).toEqual(['пиле', 'домати', 'гъби']);
    expect(screen.getByTestId('ingredient-field').props.value).toBe('');
    // Typed names mark the quick chips that read the same, though the chips were not tapped.
    expect(['quick-пиле', 'quick-домати', 'quick-гъби', 'quick-лук'].map(isSelected)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(screen.getByTestId('chosen-count').props.children).toBe('Избрани продукти (3)');

    // The keyboard's done key adds what the field holds; a repeat adds nothing.
    type('ingredient-field', 'пиле');
    fireEvent(screen.getByTestId('ingredient-field'), 'submitEditing', {
      nativeEvent: { text: 'пиле' },
    });
    await flush();
    expect(chosen()).toEqual(['пиле', 'домати', 'гъби']);
    expect(screen.getByTestId('ingredient-field').props.value).toBe('');

    // Deselecting a quick chip removes the typed text too; the delete mark removes its own.
    await press('quick-пиле');
    fireEvent.press(screen.getByLabelText('Премахни гъби'));
    await flush();
    expect(chosen()).toEqual(['домати']);
  });

  test('a quick pick is a check box named by its ingredient, checked while chosen', async () => {
    expect(screen.getByRole('checkbox', { name: 'пиле', checked: false }).props.testID).toBe(
      'quick-пиле',
    );
    await press('quick-пиле');
    expect(screen.getByRole('checkbox', { name: 'пиле', checked: true }).props.testID).toBe(
      'quick-пиле',
    );
    // Guards against one tap marking several boxes.
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
  });

  test('a chosen quick pick follows the language, still marked; a typed one stays as typed', async () => {
    await press('quick-пиле');
    type('ingredient-field', 'копър');
    await press('ingredient-add');
    await press('language-en');
    // The quick pick is kept by its Bulgarian name and translated when shown; the typed word has
    // no such link and stays.
    expect(chosen()).toEqual(['chicken', 'копър']);
    expect(isSelected('quick-chicken')).toBe(true);
    expect(screen.getByTestId('chosen-count').props.children).toBe('Selected ingredients (2)');

    await press('language-bg');
    expect(chosen()).toEqual(['пиле', 'копър']);
    await press('language-en');
    // The search asks for what the cook reads.
    await answerCatalog();
    // The button exists only once a catalogue has come, hence the answer just before.
    await press('show-recipes');
    expect(searchBodies().at(-1)).toMatchObject({ products: ['chicken', 'копър'] });
  });

  test('unmarking a quick pick in the other language takes it away', async () => {
    await press('quick-пиле');
    await press('language-en');
    // The chip now goes by its English name, yet must find the pick made under the Bulgarian one.
    await press('quick-chicken');
    expect(chosen()).toEqual([]);
  });

  test('a pick made in English reads in Bulgarian after the switch, and is not added twice', async () => {
    await press('language-en');
    await press('quick-chicken');
    await press('language-bg');
    // The tap on `chicken` was stored as the Bulgarian pick, so it reads correctly without ever
    // having been chosen in this language.
    expect(chosen()).toEqual(['пиле']);
    expect(isSelected('quick-пиле')).toBe(true);
    type('ingredient-field', 'пиле');
    await press('ingredient-add');
    // The typed word reads the same as the quick pick, and that alone makes it a repeat.
    expect(chosen()).toEqual(['пиле']);
  });

  test('the title field takes no more than the service accepts', () => {
    expect(screen.getByTestId('title-field').props.maxLength).toBe(200);
  });

  test('a pasted list of fifty long pieces fits, and the limit is said at fifty', async () => {
    // The leading number keeps the pieces distinct, and the padding brings each to 100 characters,
    // for example `0` and 99 letters.
    const pieces = Array.from({ length: 50 }, (_, i) => `${i}`.padEnd(100, 'я'));
    const pasted = pieces.join(', ');
    // Fifty pieces of 100 and 49 separators of two characters make 5098, which the field must take
    // whole.
    expect(screen.getByTestId('ingredient-field').props.maxLength).toBe(pasted.length);
    type('ingredient-field', 'пиле');
    await press('ingredient-add');
    expect(screen.queryByTestId('ingredient-limit')).toBeNull();
    // One more than fits: the last piece is not added, and the field says why.
    type('ingredient-field', pasted);
    await press('ingredient-add');
    // One was there before, so 49 of the fifty pieces fit and the last is left out.
    expect(chosen()).toEqual(['пиле', ...pieces.slice(0, 49)]);
    expect(screen.getByTestId('ingredient-limit').props.children).toBe('Най-много 50 продукта.');
    await press('language-en');
    expect(screen.getByTestId('ingredient-limit').props.children).toBe('At most 50 ingredients.');
    // The typed `пиле` does not read as `chicken`, so this tap tries to add a new ingredient and
    // the limit refuses it.
    await press('quick-chicken');
    expect(chosen()).toHaveLength(50);
    // The label is in English but the typed name in it is not translated. Removing one leaves 49,
    // so the message must go.
    fireEvent.press(screen.getByLabelText('Remove пиле'));
    await flush();
    expect(screen.queryByTestId('ingredient-limit')).toBeNull();
  });

  test.each([
    ['ingredient-field', '#FFFFFF'],
    ['title-field', '#FFFAF1'],
  ])('%s is filled %s', (testID, colour) => {
    // Paper fills the outline drawn behind the text, not the text itself.
    let box = screen.getByTestId(testID).parent;
    // Climbs to the nearest ancestor that holds an outline. A search of the whole screen would
    // meet the other field's outline too.
    while (box && within(box).queryAllByTestId('text-input-outline').length === 0) box = box.parent;
    const outline = within(box!).getByTestId('text-input-outline');
    expect(StyleSheet.flatten(outline.props.style).backgroundColor).toBe(colour);
  });
});

describe('structure', () => {
  const headings = () =>
    screen.getAllByRole('header').map((h) => [h.props['aria-level'], h.props.accessibilityLabel]);
  test('the app name is the one level-1 heading; the sections are level 2', async () => {
    // The second and third headings belong to the loaded catalogue, so it has to be answered
    // before counting.
    await answerCatalog();
    await flush();
    const found = screen.getAllByRole('header');
    expect(found.map((h) => h.props['aria-level'])).toEqual([1, 2, 2, 2, 2]);
    // The app name is checked by its accessibility label, the sections by their text.
    expect(headings()[0]).toEqual([1, 'Ворик']);
    expect(found.slice(1).map((h) => h.props.children)).toEqual([
      '1. Какви продукти имам',
      '2. Избери кухня',
      '3. Избери вид ястие',
      'Какво ще готвим днес?',
    ]);
  });

  test('the tab shown is the main landmark and the bar the navigation', () => {
    // With `deep: false` the search stops at a match, so a component and the native view it passes
    // its role to count as one landmark.
    const main = screen.UNSAFE_root.findAll(
      (node: { props: { role?: string } }) => node.props.role === 'main',
      { deep: false },
    );
    expect(main).toHaveLength(1);
    expect(within(main[0]).getByTestId('home-tab')).toBeTruthy();
    const navigation = screen.UNSAFE_root.findAll(
      (node: { props: { role?: string } }) => node.props.role === 'navigation',
      { deep: false },
    );
    expect(within(navigation[0]).getByTestId('tab-profile')).toBeTruthy();
  });
});

describe('catalogue area', () => {
  // A 503 is worded like a lost connection, since the service could not serve, while a 404 gets
  // the general text. The failures are functions because no request exists yet when this table is
  // built.
  test.each([
    ['without a connection', () => lastCatalog().fail(), 'Няма връзка със сървъра. Опитай отново.'],
    [
      'while the service is down',
      () => lastCatalog().respond(503, {}),
      'Няма връзка със сървъра. Опитай отново.',
    ],
    [
      'when it refuses',
      () => lastCatalog().respond(404, {}),
      'Филтрите не могат да бъдат заредени.',
    ],
  ])('%s says why over the reload button', async (_, fail, text) => {
    await act(fail);
    expect(screen.getByTestId('catalog-failure').props.children).toBe(text);
    expect(screen.getByTestId('catalog-reload')).toBeTruthy();
  });

  test('says no connection in English too', async () => {
    await act(() => lastCatalog().fail());
    await press('language-en');
    // The switch sent a new request; failing that one too keeps the area in its failed state, now
    // worded in English.
    await act(() => lastCatalog().fail());
    expect(screen.getByTestId('catalog-failure').props.children).toBe(
      'Cannot reach the server. Try again.',
    );
    expect(shows('Reload cuisines')).toBe(true);
  });

  test('a progress mark first; after a failure only the reload button, kept during the retry', async () => {
    expect(screen.getByTestId('catalog-pending')).toBeTruthy();
    expect(screen.queryByTestId('show-recipes')).toBeNull();
    await act(() => lastCatalog().fail());
    expect(screen.getByTestId('catalog-reload')).toBeTruthy();
    expect(screen.queryByTestId('show-recipes')).toBeNull();
    expect(shows('Зареди кухните отново')).toBe(true);

    await press('catalog-reload');
    expect(service.to(catalogPath)).toHaveLength(2);
    expect(screen.getByTestId('catalog-reload')).toBeTruthy();
    // The earlier failure stays on screen until the retry has an outcome, so the progress mark
    // belongs to the first load alone.
    expect(screen.queryByTestId('catalog-pending')).toBeNull();
    await act(() => lastCatalog().fail());
    expect(screen.getByTestId('catalog-reload')).toBeTruthy();

    await press('catalog-reload');
    await answerCatalog();
    expect(screen.queryByTestId('catalog-reload')).toBeNull();
    expect(shows('Българска')).toBe(true);
    // The ingredient block stayed usable throughout.
    expect(screen.getByTestId('ingredient-field')).toBeTruthy();
  });

  test('quick language switches end with the newest request, decoded in its language', async () => {
    await answerCatalog(catalogJson(' 1'));
    await press('language-en');
    await press('language-bg');
    // The first request was answered above; the two switches sent these, and both are still open.
    const [, second, third] = service.to(catalogPath);
    // The previous catalogue stays on screen while the replacements run.
    expect(shows('Българска 1')).toBe(true);
    await act(() => third.respond(200, catalogJson(' 3')));
    // The older request is answered last, so taking whichever answer arrives last would show the
    // wrong catalogue.
    await act(() => second.respond(200, catalogJson(' 2')));
    expect(shows('Българска 3')).toBe(true);
    expect(shows('Bulgarian 2')).toBe(false);
    expect(shows('Българска 2')).toBe(false);
  });

  test('cuisine chips in the preferred order; a second tap and "Всички кухни" clear the choice', async () => {
    await answerCatalog();
    // The pattern allows no second hyphen, which keeps out `cuisine-see-all` and the rows of the
    // sheet.
    const chips = screen
      .queryAllByTestId(/^cuisine-[a-z]+$/)
      .map((chip) => chip.props.testID as string);
    // Bulgarian moves ahead of Greek, and Thai gets no chip.
    expect(chips).toEqual(['cuisine-all', 'cuisine-bulgarian', 'cuisine-greek']);
    expect(isSelected('cuisine-all')).toBe(true);
    // Nothing is chosen or typed yet, so there is nothing to search for.
    expect(showRecipes().props.accessibilityState).toMatchObject({ disabled: true });

    await press('cuisine-greek');
    expect([isSelected('cuisine-all'), isSelected('cuisine-greek')]).toEqual([false, true]);
    // One of a set: readers hear radio buttons, the chosen one checked (beside the language's).
    expect(
      screen.getAllByRole('radio', { checked: true }).map((chip) => chip.props.testID),
    ).toEqual(['language-bg', 'cuisine-greek']);
    expect(showRecipes().props.accessibilityState).toMatchObject({ disabled: false });
    await press('cuisine-greek');
    expect(isSelected('cuisine-all')).toBe(true);
    await press('cuisine-bulgarian');
    await press('cuisine-all');
    expect(isSelected('cuisine-bulgarian')).toBe(false);
  });

  test('the all-cuisines sheet lists every cuisine; a pick chooses it, closing keeps the choice', async () => {
    await answerCatalog();
    await press('cuisine-see-all');
    expect(screen.getByTestId('sheet-cuisine-thai')).toBeTruthy();
    await press('sheet-cuisine-thai');
    // The sheet closes with an animation and is still mounted until that ends.
    await settleAnimations();
    expect(screen.queryByTestId('sheet-cuisine-thai')).toBeNull();
    // Thai has no chip to look at, so the choice shows in the chip for all cuisines being
    // unmarked.
    expect(isSelected('cuisine-all')).toBe(false);

    await press('cuisine-see-all');
    expect(isSelected('sheet-cuisine-thai')).toBe(true);
    // Picking the chosen cuisine again in the sheet keeps it, unlike a second tap on a chip;
    // otherwise the last check would find `cuisine-all` marked.
    await press('sheet-cuisine-thai');
    await press('cuisine-see-all');
    await press('cuisine-sheet-close');
    await settleAnimations();
    expect(screen.queryByTestId('cuisine-sheet')).toBeNull();
    expect(isSelected('cuisine-all')).toBe(false);
  });

  test('dish-type cards choose one at a time; the meat-free card searches by diet', async () => {
    await answerCatalog();
    await press('section-fasting');
    await press('section-soup');
    expect([isSelected('section-fasting'), isSelected('section-soup')]).toEqual([false, true]);
    await press('section-soup');
    expect(isSelected('section-soup')).toBe(false);

    await press('section-fasting');
    await press('show-recipes');
    // With no ingredients the search goes to the list address, so no body is sent.
    expect(searchBodies()).toEqual([]);
    const list = service.to('/api/v1/recipes').at(-1)!;
    // The meat-free card is the one section whose code belongs to diets, so it must not arrive as
    // a `mealType`.
    expect(list.url.searchParams.get('diet')).toBe('fasting');
    expect(list.url.searchParams.get('mealType')).toBeNull();
  });
});

describe('show recipes', () => {
  test('adds what stands in the field, then searches with the ingredients, cuisine and dish type', async () => {
    await answerCatalog();
    await press('quick-пиле');
    await press('cuisine-greek');
    await press('section-main');
    // Left standing in the field on purpose: the button itself must add it, in lower case, before
    // it searches.
    type('ingredient-field', 'Сирене');
    await press('show-recipes');
    expect(searchBodies()).toEqual([
      expect.objectContaining({
        products: ['пиле', 'сирене'],
        cuisine: 'greek',
        mealType: 'main',
        locale: 'bg',
      }),
    ]);
    expect(searchBodies()[0]).not.toHaveProperty('diet');
    // The results screen is on top; the home tab keeps its choices underneath.
    expect(screen.getByTestId('results-list')).toBeTruthy();
    expect(chosen()).toEqual(['пиле', 'сирене']);
  });

  test('separators alone enable the button, but pressing it only empties the field', async () => {
    await answerCatalog();
    type('ingredient-field', ' ,; ');
    // The button looks only at whether the trimmed text is empty, and `,;` is not; splitting it
    // then yields no ingredient, so no search is made.
    expect(showRecipes().props.accessibilityState).toMatchObject({ disabled: false });
    await press('show-recipes');
    expect(screen.getByTestId('ingredient-field').props.value).toBe('');
    // The prefix takes in the search address but not the catalogue's, which has already been
    // asked.
    expect(service.exchanges.filter((e) => e.url.pathname.startsWith('/api/v1/recipes/s'))).toEqual(
      [],
    );
    expect(screen.queryByTestId('results-list')).toBeNull();
  });
});

describe('title search', () => {
  const suggestionsPath = '/api/v1/recipes';
  // Suggestions and title searches share this address, so the index or the last entry tells them
  // apart.
  const requests = () => service.to(suggestionsPath);
  // The async form also lets promises run between timers, so answers reach the screen within the
  // same `act`.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const answer = async (index: number, count: number, prefix: string) => {
    // Started but not awaited; the millisecond that follows runs what the answer sets off.
    void requests()[index].respond(200, listAnswer(count, count, prefix));
    await wait(1);
  };
  // Takes the last text in a row as its title, and includes hidden rows because the list is also
  // read while a pushed screen covers it.
  const suggestionTitles = () =>
    screen
      .queryAllByTestId(/^suggestion-/, { includeHiddenElements: true })
      .map(
        (row) =>
          within(row).getAllByText(/./, { includeHiddenElements: true }).at(-1)!.props
            .children as string,
      );

  // Runs after the outer `beforeEach`, so the app is rendered and flushed on the real clock before
  // the fake one takes over.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks once per 400 ms pause, for the text typed last, and lists five of eight', async () => {
    type('title-field', 'б');
    await wait(1000);
    // One letter is too short to ask for, however long the pause.
    expect(requests()).toHaveLength(0);
    type('title-field', 'ба');
    await wait(300);
    type('title-field', 'бан');
    // The second change restarted the pause: 399 ms after it there is still no request, although
    // 699 ms have passed since `ба`. One more millisecond sends it.
    await wait(399);
    expect(requests()).toHaveLength(0);
    await wait(1);
    expect(requests()).toHaveLength(1);
    expect(requests()[0].url.searchParams.get('search')).toBe('бан');
    expect(requests()[0].url.searchParams.get('limit')).toBe('8');
    expect(screen.getByTestId('suggestions-pending')).toBeTruthy();
    // The progress mark stands in for the search button while a request runs.
    expect(screen.queryByTestId('title-search')).toBeNull();

    await answer(0, 8, 'Баница');
    expect(suggestionTitles()).toEqual([
      'Баница 1',
      'Баница 2',
      'Баница 3',
      'Баница 4',
      'Баница 5',
    ]);
    expect(screen.queryByTestId('suggestions-pending')).toBeNull();
  });

  test('an answer for a text the field no longer holds is dropped', async () => {
    type('title-field', 'ба');
    await wait(400);
    type('title-field', 'баб');
    await wait(400);
    await answer(1, 2, 'Баба');
    // The first request is answered last and must not replace the newer list.
    await answer(0, 3, 'Стара');
    expect(suggestionTitles()).toEqual(['Баба 1', 'Баба 2']);

    // Clearing empties the list at once; the answer that comes later is dropped.
    type('title-field', 'ку');
    await wait(400);
    type('title-field', '');
    expect(suggestionTitles()).toEqual([]);
    // Clearing the field does not end the running request, so the mark stays until its answer has
    // come and been dropped.
    expect(screen.getByTestId('suggestions-pending')).toBeTruthy();
    await answer(2, 3, 'Кекс');
    expect(suggestionTitles()).toEqual([]);
    expect(screen.queryByTestId('suggestions-pending')).toBeNull();
  });

  test('a failed request empties the list and shows no message', async () => {
    type('title-field', 'ба');
    await wait(400);
    await answer(0, 2, 'Баница');
    type('title-field', 'бан');
    await wait(400);
    void requests()[1].fail();
    await wait(1);
    // The earlier suggestions go as well, as they belong to a text no longer in the field.
    expect(suggestionTitles()).toEqual([]);
    expect(shows('Няма интернет връзка. Провери мрежата и опитай отново.')).toBe(false);
  });

  test('the search key searches the trimmed title even while suggestions load; spaces do nothing', async () => {
    type('title-field', '   ');
    fireEvent(screen.getByTestId('title-field'), 'submitEditing');
    await wait(1);
    expect(screen.queryByTestId('results-list')).toBeNull();

    type('title-field', '  таратор ');
    await wait(400);
    expect(screen.getByTestId('suggestions-pending')).toBeTruthy();
    fireEvent(screen.getByTestId('title-field'), 'submitEditing');
    await wait(1);
    expect(screen.getByTestId('results-list')).toBeTruthy();
    // The results screen's own request is the latest one, and its title has lost the spaces around
    // it.
    expect(requests().at(-1)!.url.searchParams.get('search')).toBe('таратор');
  });

  test('a suggestion opens the recipe itself, and the list stays', async () => {
    type('title-field', 'ба');
    await wait(400);
    await answer(0, 2, 'Баница');
    fireEvent.press(screen.getByTestId('suggestion-r2'));
    await wait(1);
    // The recipe's request is left unanswered, so its progress mark shows that the recipe screen
    // has opened.
    expect(screen.getByTestId('recipe-pending')).toBeTruthy();
    expect(screen.queryByTestId('results-list')).toBeNull();
    expect(suggestionTitles()).toEqual(['Баница 1', 'Баница 2']);
  });
});

describe('language toggle after a failed write', () => {
  test('shows the language held, and works again once storage does', async () => {
    memoryPreferences.failWrites = true;
    await press('language-en');
    // The choice holds for this run and the screen follows it; the catalogue is not asked again.
    expect(shows('Home')).toBe(true);
    expect(screen.getByTestId('language-en').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // Still the request from the start, as in the earlier test on a failed write.
    expect(service.to(catalogPath)).toHaveLength(1);
    memoryPreferences.failWrites = false;
    await press('language-bg');
    expect(shows('Начало')).toBe(true);
    // The switch back is stored this time, so it asks again: one request from the start and one
    // now, with none for the failed write.
    expect(service.to(catalogPath)).toHaveLength(2);
    expect(memoryPreferences.values.get('vorik_locale')).toBe('bg');
  });
});
