/*
 * Mounts the discover screen in a real stack navigator over a fake service, and plays the
 * service's part by hand. Requests stay pending until a test answers or fails them, which lets it
 * look at the states in between and answer out of order. Each test starts with the catalogue
 * request open; loadCatalog answers it, and from then on each chip press sends one search.
 * Searches are picked by their index in sending order, so adding or removing a press shifts the
 * indices after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { VorikLocale } from '../../core/l10n';
import { RecipeDetailScreen } from '../recipe/recipe_detail_screen';
import { fakeServiceForEachTest, listAnswer, type Exchange } from '../../ui/testing/fake_service';
import type { RootStackParamList } from '../navigation/routes';
import { DiscoverScreen } from './discover_screen';
import { flush, press } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <DiscoverScreen />;
}

const catalogPath = '/api/v1/recipes/filters/catalog';
const listPath = '/api/v1/recipes';
/**
 * Matches the whole text of an element, not a part of it, and gives false instead of throwing when
 * there is none.
 */
const shows = (text: string) => screen.queryAllByText(text).length > 0;
// Chips are checked, cards selected.
const isSelected = (testID: string) => {
  const state = screen.getByTestId(testID).props.accessibilityState;
  return state?.checked === true || state?.selected === true;
};
/**
 * Read anew on each call, so it includes searches sent since the last look. The catalogue's path
 * starts with this one but is not counted among them.
 */
const searches = () => service.to(listPath);
// The query as it travelled, so the encoding of the joined codes is seen too.
const query = (exchange: Exchange) => exchange.url.search;
/**
 * Takes ids such as result-r7 and leaves out any with a further hyphen after that, so parts inside
 * a card would not be counted as cards.
 */
const cards = () => screen.queryAllByTestId(/^result-[^-]+$/);

/**
 * Fills three of the six groups only; the first test expects all six to be drawn even so. Cuisines
 * come nested in regions, the other groups as flat lists.
 */
const catalogJson = {
  regions: [
    {
      cuisines: [
        { code: 'greek', nameBg: 'Гръцка', nameEn: 'Greek' },
        { code: 'italian', nameBg: 'Италианска', nameEn: 'Italian' },
      ],
    },
  ],
  mealTypes: [{ code: 'soup', nameBg: 'Супа', nameEn: 'Soup' }],
  diets: [{ code: 'vegan', nameBg: 'Веганско', nameEn: 'Vegan' }],
};

const service = fakeServiceForEachTest();

beforeEach(async () => {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Tests reach for service.to(catalogPath)[0] straight away, so the request has to be out when
  // this hook ends.
  await flush();
});

/**
 * Chips exist only after this, so a test calls it before its first press. act lets React apply the
 * state change before the next check.
 */
const loadCatalog = async () => {
  await act(() => service.to(catalogPath)[0].respond(200, catalogJson));
};
const answer = async (exchange: Exchange, json: unknown) => {
  await act(() => exchange.respond(200, json));
};

describe('catalogue', () => {
  test('pending, then the six groups in order with their titles, and no results area', async () => {
    expect(screen.getByTestId('discover-catalog-pending')).toBeTruthy();
    await loadCatalog();
    // Elements come back in tree order, so this compares the order on screen too;
    // discover-group-diet is cut to diet.
    const groups = screen.getAllByTestId(/^discover-group-/).map((g) => g.props.testID);
    expect(groups.map((id: string) => id.slice('discover-group-'.length))).toEqual([
      'cuisine',
      'mealType',
      'mainIngredient',
      'occasion',
      'diet',
      'cookingMethod',
    ]);
    const titles = ['Кухни', 'Вид ястие', 'По основен продукт', 'За повод', 'Начин на хранене'];
    // Equal only if the filter drops nothing, so a missing title shows up by name in the failure.
    expect(titles.filter(shows)).toEqual(titles);
    expect(shows('Комбинирани резултати')).toBe(false);
    expect(searches()).toHaveLength(0);
  });

  test('a failed load shows its text and a retry that loads the catalogue again', async () => {
    await act(() => service.to(catalogPath)[0].fail());
    expect(shows('Филтрите не могат да бъдат заредени.')).toBe(true);
    // discover-retry belongs to a failed search, discover-catalog-retry to a failed catalogue;
    // only the second may appear here.
    expect(screen.queryByTestId('discover-retry')).toBeNull();
    expect(screen.queryByTestId('discover-group-cuisine')).toBeNull();

    await press('discover-catalog-retry');
    expect(screen.getByTestId('discover-catalog-pending')).toBeTruthy();
    expect(shows('Филтрите не могат да бъдат заредени.')).toBe(false);
    // The failed request stays in the list, so the retry is the second entry and is answered as
    // index 1.
    expect(service.to(catalogPath)).toHaveLength(2);
    await act(() => service.to(catalogPath)[1].respond(200, catalogJson));
    expect(screen.getByTestId('discover-group-cuisine')).toBeTruthy();
    expect(screen.queryByTestId('discover-catalog-retry')).toBeNull();
    expect(searches()).toHaveLength(0);
  });

  test('the retry is offered in English too', async () => {
    // The language changes after the screen is mounted and before the answer, so the failure text
    // must follow the current language. A 500 leads to the same state as a lost connection.
    await act(() => VorikLocale.instance.set('en'));
    await act(() => service.to(catalogPath)[0].respond(500, {}));
    expect(shows('Filters could not be loaded.')).toBe(true);
    // Only the end of the text is fixed, which leaves room for other content before the label.
    expect(screen.getByTestId('discover-catalog-retry')).toHaveTextContent(/Try again$/);
  });
});

describe('combined search', () => {
  test('one parameter per group in order of first selection, codes in selection order', async () => {
    await loadCatalog();
    await press('discover-diet-vegan');
    expect(query(searches()[0])).toBe('?limit=100&locale=bg&diet=vegan');
    expect(shows('Комбинирани резултати')).toBe(true);
    expect(screen.getByTestId('discover-search-again')).toBeTruthy();

    await press('discover-cuisine-italian');
    await press('discover-cuisine-greek');
    // Italian was pressed before Greek, the reverse of the catalogue's order, and is sent first.
    // The comma between the codes travels as %2C.
    expect(query(searches()[2])).toBe('?limit=100&locale=bg&diet=vegan&cuisine=italian%2Cgreek');

    // Dropping a code keeps its group's place; "Търси отново" repeats the same selection.
    await press('discover-diet-vegan');
    await press('discover-diet-vegan');
    // The fourth press removed vegan and the fifth brought it back, so index 4 is the first search
    // with the full selection again; diet still stands before cuisine.
    expect(query(searches()[4])).toBe('?limit=100&locale=bg&diet=vegan&cuisine=italian%2Cgreek');
    await press('discover-search-again');
    expect(query(searches()[5])).toBe(query(searches()[4]));
    expect(isSelected('discover-cuisine-greek')).toBe(true);
  });

  test('only the newest search is shown, with a progress mark until it ends', async () => {
    await loadCatalog();
    await press('discover-cuisine-greek');
    await press('discover-cuisine-italian');
    // The older search is answered while the newer one is open. Its three results must neither
    // appear nor end the progress mark.
    await answer(searches()[0], listAnswer(3, 3, 'Стара'));
    expect(screen.getByTestId('discover-results-pending')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await answer(searches()[1], listAnswer(2, 2, 'Нова'));
    expect(shows('Нова 1')).toBe(true);
    expect(shows('Стара 1')).toBe(false);
    expect(shows('Отговаря на избраните филтри')).toBe(true);
  });

  test('shows 30 of 45 cards, no count, and a card opens the recipe', async () => {
    await loadCatalog();
    await press('discover-mealType-soup');
    // The page holds 45 results and names a total of 120; the screen draws the first 30 and must
    // not show the total.
    await answer(searches()[0], listAnswer(45, 120));
    expect(cards()).toHaveLength(30);
    // The pattern finds 120 inside a longer text as well.
    expect(screen.queryByText(/120/)).toBeNull();
    // Each card is a button named by the title and the line it shows.
    expect(screen.getByRole('button', { name: 'Рецепта 7, Отговаря на избраните филтри' })).toBe(
      screen.getByTestId('result-r7'),
    );
    // The screen's title is its one level-1 heading; the groups and the results are level 2.
    const headings = screen.getAllByRole('header').map((h) => [h.props['aria-level'], h]);
    expect(headings.filter(([level]) => level === 1)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Открий' }).props['aria-level']).toBe(1);
    expect(screen.getByRole('header', { name: 'Вид ястие' }).props['aria-level']).toBe(2);
    expect(screen.getByRole('header', { name: 'Комбинирани резултати' }).props['aria-level']).toBe(
      2,
    );
    // The recipe's own request is left unanswered, so its pending mark is what shows that the
    // navigation took place.
    await press('result-r7');
    expect(screen.getByTestId('recipe-pending')).toBeTruthy();
  });

  test.each([
    [
      'bg',
      'Рецепта 1, Отговаря на избраните филтри, 40 мин',
      'Рецепта 2, Отговаря на избраните филтри',
    ],
    [
      'en',
      'Рецепта 1, Matches your selected filters, 40 min',
      'Рецепта 2, Matches your selected filters',
    ],
  ] as const)(
    'in %s a card shows its total time, none without one',
    async (code, timed, untimed) => {
      await act(() => VorikLocale.instance.set(code));
      await loadCatalog();
      await press('discover-mealType-soup');
      // Only the first result is given totalMinutes, so one page covers both labels. The titles
      // stay Bulgarian in English as well, because they come from the answer.
      const page = listAnswer(2);
      await answer(searches()[0], {
        ...page,
        results: [{ ...page.results[0], totalMinutes: 40 }, page.results[1]],
      });
      expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([timed, untimed]);
    },
  );

  test('a failure offers a retry of the same selection; an empty page says so', async () => {
    await loadCatalog();
    await press('discover-cuisine-greek');
    await act(() => searches()[0].fail());
    expect(shows('Опитай отново')).toBe(true);
    await press('discover-retry');
    // Index 1 is the retry, and it must carry the same query as the failed search.
    expect(query(searches()[1])).toBe('?limit=100&locale=bg&cuisine=greek');
    await answer(searches()[1], listAnswer(0));
    expect(shows('Няма намерени рецепти. Промени филтрите и потърси отново.')).toBe(true);
  });

  test('deselecting the last code still searches unfiltered; "Изчисти" removes the results', async () => {
    await loadCatalog();
    await press('discover-cuisine-greek');
    await press('discover-cuisine-greek');
    // The first press sent cuisine=greek; the second emptied the selection and still sent a
    // search, now without a group parameter.
    expect(query(searches()[1])).toBe('?limit=100&locale=bg');
    // The heading goes as soon as no code is selected, though the unfiltered search still brings
    // its cards.
    expect(shows('Комбинирани резултати')).toBe(false);
    await answer(searches()[1], listAnswer(4));
    expect(cards()).toHaveLength(4);

    await press('discover-cuisine-italian');
    // Pressed while the third search is open, so clearing has to remove the four cards and the
    // progress mark, and also make the late answer count for nothing.
    await press('discover-clear');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('discover-results-pending')).toBeNull();
    expect(isSelected('discover-cuisine-italian')).toBe(false);
    // A search that was still running when the selection was cleared shows nothing.
    await answer(searches()[2], listAnswer(5));
    expect(cards()).toHaveLength(0);
  });
});

describe('on a wide screen', () => {
  // Replaces the size that Dimensions.get reports, for whichever key is asked, and keeps the
  // window's other values. The spy still calls the real get while its return value is being built.
  // The caller must restore it.
  const inWindow = (width: number, height: number) => {
    const dimensions = jest.requireActual('react-native').Dimensions;
    return jest
      .spyOn(dimensions, 'get')
      .mockReturnValue({ ...dimensions.get('window'), width, height });
  };
  // null stands for a tile that sets no width of its own.
  const tileWidths = () =>
    screen
      .queryAllByTestId('discover-tile')
      .map((tile) => StyleSheet.flatten(tile.props.style)?.width ?? null);

  // At 412 the tiles set no width; at 768 and 1280 they take half, two to a row. With three cards
  // the last is alone in its row and must still be 50%, not stretched.
  test.each([
    [412, 915, [null, null, null]],
    [768, 1024, ['50%', '50%', '50%']],
    [1280, 800, ['50%', '50%', '50%']],
  ])('at %i×%i the cards take widths %j, in the centred column', async (width, height, widths) => {
    // The screen is already mounted by now, so the new size has to be in place before the cards
    // are drawn.
    const spy = inWindow(width, height);
    try {
      await loadCatalog();
      await press('discover-mealType-soup');
      await answer(searches()[0], listAnswer(3));
      expect(tileWidths()).toEqual(widths);
      const content = StyleSheet.flatten(
        screen.getByTestId('discover-screen').props.contentContainerStyle,
      );
      // The column's limit is the same at all three sizes, the narrow one included.
      expect(content.maxWidth).toBe(720);
      expect(content.alignSelf).toBe('center');
      expect(cards()).toHaveLength(3);
    } finally {
      // Runs even when an expectation throws; otherwise the false size would leak into later
      // tests.
      spy.mockRestore();
    }
  });
});
