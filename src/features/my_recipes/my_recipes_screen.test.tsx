/*
 * Drives the recipe list screen against a fake service and in-memory storage, covering listing,
 * the offline copy, imports by link, text and file, export and the signed-out state. A test mounts
 * the screen, which sends its list request, then answers that request by hand before going on to
 * the menu. Later requests are answered the same way, so the order of steps matters: an exchange
 * exists only once the screen has sent it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keepOwnList, keptDraft, ownerOf } from '../../core/offline';
import { memoryRecipeFiles } from '../../core/platform/memory/recipe_files';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import { flush, press } from '../../ui/testing/screen_actions';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { MyRecipesScreen } from './my_recipes_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the editor and prints its route parameters as JSON, so a test can read exactly
 * what navigation passed on.
 */
function Editor({ route }: RootScreenProps<'RecipeEditor'>) {
  return <Text testID="editor-opened">{JSON.stringify(route.params ?? {})}</Text>;
}

const service = fakeServiceForEachTest();
const recipes = '/api/v1/pro/recipes';
/**
 * Takes the newest exchange, since a path can be requested more than once. The cast hides an
 * undefined result, so call it only after the request has gone out.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
/**
 * Pads the number to 22 characters, so row(1) gets "own-" followed by 21 letters A and a 1. The
 * total time is left out altogether when no minutes are given.
 */
const row = (n: number, minutes?: number) => ({
  id: `own-${String(n).padStart(22, 'A')}`,
  title: `Рецепта ${n}`,
  language: 'bg',
  servings: 4,
  ...(minutes ? { totalMinutes: minutes } : {}),
});

// The stores are shared by all tests in the file, so they are emptied first and the session token
// is put back after the reset. The same 'tok' is what the tests pass to ownerOf to reach this
// user's kept data.
beforeEach(() => {
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
  memoryRecipeFiles.reset();
});

async function show() {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="MyRecipes">
          <Stack.Screen name="MyRecipes" component={MyRecipesScreen} />
          <Stack.Screen name="RecipeEditor" component={Editor} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

/**
 * Needs show() to have run first, as it answers the list request sent on opening.
 */
const answerList = (items: object[]) => act(() => last(recipes).respond(200, items));

describe('my recipes', () => {
  it('lists the newest first with their total time, a page at a time', async () => {
    await show();
    expect(last(recipes).url.searchParams.get('limit')).toBe('20');
    await answerList([row(2, 45), row(1)]);
    expect(screen.getByText('Рецепта 2')).toBeTruthy();
    expect(screen.getByText('Общо 45 мин')).toBeTruthy();
    // The row without a total time is labelled with its title alone.
    expect(screen.getByTestId(`my-recipe-${row(1).id}`).props.accessibilityLabel).toBe('Рецепта 1');
  });

  it('without a connection shows the list this device kept', async () => {
    // The kept list is stored under the owner derived from the token, and before the screen opens,
    // so it is there when the request fails.
    await keepOwnList(await ownerOf('tok'), [
      { id: row(3).id, title: 'Рецепта 3', language: 'bg', totalMinutes: 10, imageUrl: null },
    ]);
    await show();
    await act(() => last(recipes).fail());
    expect(screen.getByText('Рецепта 3')).toBeTruthy();
    expect(screen.getByTestId('my-recipes-offline')).toBeTruthy();
  });

  it('imports from a link: progress while the page is read, then the editor with the draft', async () => {
    await show();
    await answerList([]);
    expect(screen.getByTestId('my-recipes-empty')).toBeTruthy();
    await press('my-recipes-import');
    fireEvent.press(await screen.findByTestId('my-recipes-import-link'));
    // The spaces around the address are deliberate: the request body below has to hold it trimmed.
    fireEvent.changeText(
      await screen.findByTestId('my-recipes-ask-field'),
      ' https://example.com/r ',
    );
    await press('my-recipes-ask-go');
    const read = last(`${recipes}/import`);
    expect(read.body).toEqual({ url: 'https://example.com/r' });
    // Checked before the answer is given, as the progress text belongs to the time the request is
    // still open.
    expect(screen.getByText('Четем страницата…')).toBeTruthy();
    await act(() =>
      read.respond(200, {
        draft: {
          language: 'bg',
          title: 'Мусака',
          description: '',
          servings: 4,
          ingredients: ['500 г кайма'],
          steps: [{ text: 'Печи 45 минути.', minutes: 45 }],
        },
      }),
    );
    // The route carries only a flag. The draft itself travels through device storage, kept under
    // this owner and the key 'new'.
    expect((await screen.findByTestId('editor-opened')).props.children).toBe('{"imported":true}');
    // The kept draft holds ingredients and steps as plain text, not as the lists the service sent.
    expect(await keptDraft(await ownerOf('tok'), 'new')).toMatchObject({
      title: 'Мусака',
      ingredients: '500 г кайма',
      steps: 'Печи 45 минути.',
    });
  });

  it('says a refused import in the service’s words', async () => {
    await show();
    await answerList([]);
    await press('my-recipes-import');
    await press('my-recipes-paste');
    fireEvent.changeText(await screen.findByTestId('my-recipes-ask-field'), 'нещо');
    await press('my-recipes-ask-go');
    await act(() =>
      last(`${recipes}/import`).respond(422, {
        message: 'На тази страница няма рецепта, която да разчетем.',
      }),
    );
    expect(screen.getByText('На тази страница няма рецепта, която да разчетем.')).toBeTruthy();
  });

  it('brings in a chosen file and says what it could not read', async () => {
    // Sets what the file picker will return, so it has to come before the import button is
    // pressed.
    memoryRecipeFiles.chosen = { kind: 'file', text: '{"@graph": []}' };
    await show();
    await answerList([]);
    await press('my-recipes-import');
    await press('my-recipes-import-file');
    // One answer carries both outcomes: a saved recipe, which gives the count of 1, and an unread
    // one, which is named by its title.
    await act(() =>
      last(`${recipes}/import`).respond(201, {
        saved: [{ ...row(4), description: '', ingredients: [], steps: [] }],
        unread: [{ index: 1, title: 'Счупена' }],
      }),
    );
    expect(screen.getByText('Добавени рецепти: 1. Не успяхме да прочетем: Счупена.')).toBeTruthy();
  });

  it.each([
    { outcome: { kind: 'none' } as const, says: null },
    {
      outcome: { kind: 'unavailable' } as const,
      says: 'На това устройство не може да се избере файл.',
    },
  ])('sends nothing when no file comes back ($outcome.kind)', async ({ outcome, says }) => {
    memoryRecipeFiles.chosen = outcome;
    await show();
    await answerList([]);
    await press('my-recipes-import');
    await press('my-recipes-import-file');
    // The opening list request is the only exchange allowed, so an import sent without a file
    // would fail here.
    expect(service.exchanges.map((exchange) => exchange.url.pathname)).toEqual([recipes]);
    // Choosing nothing leaves no message at all, while an unavailable picker is explained.
    if (says === null) expect(screen.queryByTestId('my-recipes-transfer')).toBeNull();
    else expect(screen.getByText(says)).toBeTruthy();
  });

  it('exports every recipe as one file', async () => {
    await show();
    await answerList([]);
    await press('my-recipes-import');
    await press('my-recipes-export');
    await act(() =>
      last(`${recipes}/export`).respondText(200, '{"@context":"https://schema.org"}'),
    );
    // The service's text has to reach the file unchanged, under this fixed name.
    expect(memoryRecipeFiles.saved).toEqual([
      { name: 'vorik-recipes.jsonld', text: '{"@context":"https://schema.org"}' },
    ]);
    expect(screen.getByText('Рецептите са изнесени.')).toBeTruthy();
  });

  it('signed out, asks to sign in and sends nothing', async () => {
    // Removes the token that the shared setup has just stored. It has to happen before the screen
    // opens.
    memorySecureStore.reset();
    await show();
    expect(screen.getByText('Влез в профила си, за да пишеш свои рецепти.')).toBeTruthy();
    expect(service.to(recipes)).toEqual([]);
  });
});
