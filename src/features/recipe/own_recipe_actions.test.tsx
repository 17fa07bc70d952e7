/*
 * Renders the recipe page in a real stack navigator, between a small list screen and a small
 * editor screen, and checks what it offers for the cook's own recipe: editing, deleting, reading a
 * kept copy and sharing. The fake service records requests, and a test answers or fails them by
 * hand, so the usual rhythm is press, then answer, then look at the screen. `openOwn` covers the
 * way from the list to the loaded page. Kept copies are looked up by an owner derived from the
 * session token, so the token stored before each test must match the one the tests pass to
 * `ownerOf`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VorikLocale } from '../../core/l10n';
import { keepOwnRecipe, keptOwnRecipe, ownerOf } from '../../core/offline';
import { decodeOwnRecipe } from '../../core/own_recipes_api';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { memoryShare } from '../../core/platform/memory/share';
import { parseJson } from '../../core/wire';
import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import { flush, press } from '../../ui/testing/screen_actions';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { RecipeDetailScreen } from './recipe_detail_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Prints its route params as JSON, so a test can compare exactly what the navigation passed.
 */
function Editor({ route }: RootScreenProps<'RecipeEditor'>) {
  return <Text testID="editor-opened">{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Gives the recipe page a screen beneath it to return to after a deletion. `ownId` is declared
 * further down, which is fine because the handler runs on a press, after the module has loaded.
 */
function MyRecipes({ navigation }: RootScreenProps<'MyRecipes'>) {
  return (
    <Text
      testID="my-recipes"
      onPress={() => navigation.navigate('RecipeDetail', { id: ownId, title: 'Баница на баба' })}
    >
      list
    </Text>
  );
}

const service = fakeServiceForEachTest();
const ownId = `own-${'A'.repeat(22)}`;
const recipePath = `/api/v1/recipes/${ownId}`;
/**
 * Loading and deleting use different paths, so counting requests on this one never picks up the
 * page's own load.
 */
const deletePath = `/api/v1/pro/recipes/${ownId}`;
/**
 * The newest request on a path. With none made the cast hides `undefined`, and the call made on
 * the result throws, failing the test.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;

// As the service answers the cook's own recipe on the recipe page's call.
const ownAnswer = {
  id: ownId,
  own: true,
  language: 'bg',
  title: 'Баница на баба',
  description: 'С домашни кори.',
  servings: 6,
  ingredients: ['500 г сирене', '4 яйца'],
  ingredientDetails: [
    { name: 'сирене', quantity: 500, unit: 'г' },
    { name: 'яйца', quantity: 4 },
  ],
  steps: [
    { number: 1, instruction: 'Разбий яйцата.' },
    { number: 2, instruction: 'Печи.', durationMinutes: 40 },
  ],
  filters: {},
  updatedAt: '2027-01-01T10:00:00.000Z',
};

beforeEach(() => {
  // Resetting comes first; the other way round it would wipe the token just stored.
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
  memoryShare.reset();
});

/** The list, with the recipe page opened over it. */
async function openOwn(answer: object = ownAnswer) {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="MyRecipes">
          <Stack.Screen name="MyRecipes" component={MyRecipes} />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
          <Stack.Screen name="RecipeEditor" component={Editor} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
  // The recipe is requested once its page opens, so the press has to come before the answer.
  await press('my-recipes');
  await act(() => last(recipePath).respond(200, answer));
}

describe('the cook’s own recipe on the recipe page', () => {
  it('offers edit, which opens the editor with it', async () => {
    await openOwn();
    expect(screen.getByText('Редактирай')).toBeTruthy();
    expect(screen.getByText('Изтрий рецептата')).toBeTruthy();
    await press('own-recipe-edit');
    // The whole string is compared, so the editor must receive the id and nothing more, not even
    // the title.
    expect(screen.getByTestId('editor-opened').props.children).toBe(JSON.stringify({ id: ownId }));
  });

  it('offers neither on a catalogue recipe', async () => {
    // Everything but `own` stays the same, so a missing button can be put down to that flag alone.
    const { own: _own, ...catalogue } = ownAnswer;
    await openOwn(catalogue);
    // Without this, the two absences below would also hold on a page that never loaded.
    expect(screen.getByTestId('recipe-page')).toBeTruthy();
    expect(screen.queryByTestId('own-recipe-edit')).toBeNull();
    expect(screen.queryByTestId('own-recipe-delete')).toBeNull();
  });

  it('deletes only once confirmed, then goes back and forgets the kept copy', async () => {
    await openOwn();
    const owner = await ownerOf('tok');
    // Shows that opening the page kept a copy; otherwise finding none at the end would prove
    // nothing.
    expect((await keptOwnRecipe(owner, ownId))?.title).toBe('Баница на баба');

    await press('own-recipe-delete');
    expect(screen.getByText('Да изтрия ли рецептата?')).toBeTruthy();
    expect(
      screen.getByText(
        '„Баница на баба“ ще изчезне от рецептите ти, плана и колекциите. Това не може да бъде отменено.',
      ),
    ).toBeTruthy();
    await press('own-recipe-delete-cancel');
    // Neither opening the dialog nor cancelling it may send the DELETE.
    expect(service.to(deletePath)).toHaveLength(0);

    await press('own-recipe-delete');
    await press('own-recipe-delete-confirm');
    const call = last(deletePath);
    expect(call.method).toBe('DELETE');
    // A 204 carries no body, so the answer is given as empty text instead of JSON.
    await act(() => call.respondText(204, ''));
    await flush();
    expect(screen.getByTestId('my-recipes')).toBeTruthy();
    // The list being there is not enough; the recipe page must also have left the stack.
    expect(screen.queryByTestId('recipe-page')).toBeNull();
    expect(await keptOwnRecipe(owner, ownId)).toBeNull();
  });

  it.each([
    [
      'the service’s words on a refusal',
      (c: Exchange) => c.respond(404, { message: 'Няма такава рецепта.' }),
      'Няма такава рецепта.',
    ],
    [
      'its own on a lost connection',
      (c: Exchange) => c.fail(),
      'Рецептата не беше изтрита. Опитай отново.',
    ],
  ])('keeps the page and its copy when the delete fails, with %s', async (_, fail, shown) => {
    await openOwn();
    const owner = await ownerOf('tok');
    await press('own-recipe-delete');
    await press('own-recipe-delete-confirm');
    await act(() => fail(last(deletePath)));
    await flush();
    // A refusal shows the message from the answer, while a lost connection brings none and falls
    // back to the app's own wording.
    expect(screen.getByTestId('own-recipe-delete-failure').props.children).toBe(shown);
    expect(screen.getByTestId('recipe-page')).toBeTruthy();
    // The copy may go once the service has confirmed the deletion, not before; after a failure the
    // recipe still exists and must stay readable.
    expect(await keptOwnRecipe(owner, ownId)).not.toBeNull();
  });

  it('reads the copy kept when it was opened once, without a connection', async () => {
    const owner = await ownerOf('tok');
    // The copy is put in place directly instead of by an earlier visit. It goes through JSON and
    // the decoder, so it has the shape a real answer would have once decoded.
    await keepOwnRecipe(owner, decodeOwnRecipe(parseJson(JSON.stringify(ownAnswer))));
    render(
      <AppProviders>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="MyRecipes">
            <Stack.Screen name="MyRecipes" component={MyRecipes} />
            <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>,
    );
    await flush();
    await press('my-recipes');
    // The page still asks the service first; the kept copy appears after that request fails.
    await act(() => last(recipePath).fail());
    await flush();
    expect(screen.getByTestId('recipe-kept-copy')).toBeTruthy();
    expect(screen.getAllByTestId('ingredient-line').map((l) => l.props.children)).toEqual([
      '500 г сирене',
      '4 яйца',
    ]);
    // `own` has to survive keeping and reading back, or the edit button would vanish offline.
    expect(screen.getByTestId('own-recipe-edit')).toBeTruthy();
  });

  it.each([
    [
      'bg',
      'Баница на баба\n\nЗа 6 порции\n\nНеобходими продукти\n- 500 г сирене\n- 4 яйца\n\nНачин на приготвяне\n1. Разбий яйцата.\n2. Печи.',
    ],
    [
      'en',
      'Баница на баба\n\nServes 6\n\nIngredients\n- 500 г сирене\n- 4 яйца\n\nCooking method\n1. Разбий яйцата.\n2. Печи.',
    ],
  ] as const)('shares it as text, never a link (%s)', async (code, text) => {
    // The language changes the headings and the servings line, while the recipe's own words stay
    // as written. The 40 minutes of the second step are not part of the text.
    await VorikLocale.instance.set(code);
    await openOwn();
    await press('share-recipe');
    // Both records are checked: nothing in `shared`, and exactly one entry in `texts`.
    expect(memoryShare.shared).toEqual([]);
    expect(memoryShare.texts).toEqual([{ title: 'Баница на баба', text }]);
  });

  it('says the text was copied where the browser can only copy', async () => {
    // Set before the press, so the share reports a copy and the page has to tell the cook about
    // it.
    memoryShare.outcome = 'copied';
    await openOwn();
    await press('share-recipe');
    expect(screen.getByText('Рецептата е копирана.')).toBeTruthy();
  });
});
