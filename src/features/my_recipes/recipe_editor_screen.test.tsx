import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { VorikLocale } from '../../core/l10n';
import { keepDraft, keptDraft, ownerOf, waitingSaves, type EditorDraft } from '../../core/offline';
import { memoryImagePicker } from '../../core/platform/memory/image_picker';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { AppProviders } from '../../ui/app_providers';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import { flush, press } from '../../ui/testing/screen_actions';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { RecipeEditorScreen } from './recipe_editor_screen';
import { editorTiming } from './use_recipe_editor_state';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of the recipe's page and prints the route's id and title, so that one assertion
 * proves both the navigation and its parameters.
 */
function Detail({ route }: RootScreenProps<'RecipeDetail'>) {
  return <Text testID="detail-opened">{`${route.params.id}|${route.params.title}`}</Text>;
}

const service = fakeServiceForEachTest();
const recipes = '/api/v1/pro/recipes';
/**
 * The newest request to a path. The cast hides the case of no request at all, in which the next
 * property read fails the test.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;

/**
 * Builds the service's answer from the body that was sent. Steps change shape on the way: text
 * "Вари 2 часа." with minutes 120 comes back as number 1, the text under instruction and
 * durationMinutes 120. The steps are written after the spread so that they replace the sent ones.
 */
const savedRecipe = (body: Record<string, unknown>, id = 'own-AAAAAAAAAAAAAAAAAAAAAA') => ({
  id,
  own: true,
  ...body,
  steps: (body.steps as { text: string; minutes?: number }[]).map((s, i) => ({
    number: i + 1,
    instruction: s.text,
    ...(s.minutes ? { durationMinutes: s.minutes } : {}),
  })),
});

/**
 * A complete draft that passes the checks made before sending, so a test can restore it and save
 * at once. Its second step names 40 minutes, which the minutes override in the first test relies
 * on.
 */
const draft = (over: Partial<EditorDraft> = {}): EditorDraft => ({
  language: 'bg',
  title: 'Баница',
  description: '',
  servings: 6,
  ingredients: '4 яйца\n500 г сирене',
  steps: 'Разбий яйцата.\n\nПечи 40 минути.',
  minutes: {},
  filters: {},
  picture: null,
  ...over,
});

/**
 * Must use the same token as the one put into the store below, otherwise the tests would look
 * under another owner than the screen does.
 */
const owner = () => ownerOf('tok');

// The memory stores are shared by all the tests here, so each one starts by clearing what the
// previous one left and signing in again.
beforeEach(() => {
  memorySecureStore.reset();
  memorySecureStore.values.set('vorik_session_token', 'tok');
  memoryImagePicker.reset();
});

/**
 * For a new recipe or an imported one. It returns only once the save button is there, that is,
 * when the form has replaced the loading text.
 */
async function show(params?: RootStackParamList['RecipeEditor']) {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="RecipeEditor">
          <Stack.Screen name="RecipeEditor" component={RecipeEditorScreen} initialParams={params} />
          <Stack.Screen name="RecipeDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
  await screen.findByTestId('editor-save');
}

/** The editor of a recipe, while its load is still pending. */
async function open(id: string) {
  // Does not wait for the form as show does, because the form cannot appear before the test has
  // answered or failed the load.
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="RecipeEditor" component={RecipeEditorScreen} initialParams={{ id }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

/**
 * Flushes after the change so that the work it set off has settled before the next assertion.
 */
const typeIn = async (testID: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(testID), text);
  await flush();
};

describe('the editor', () => {
  it('offers a draft left from before, and restores every field of it', async () => {
    await keepDraft(await owner(), 'new', draft({ minutes: { '1': 45 } }));
    await show();
    expect(screen.getByText('Имаш незапазена чернова на тази рецепта.')).toBeTruthy();
    // Offering alone changes nothing: the form stays empty until the restore button is pressed.
    expect(screen.getByTestId('editor-title').props.value).toBe('');
    await press('editor-restore');
    expect(screen.queryByTestId('editor-offered')).toBeNull();
    expect(screen.getByTestId('editor-title').props.value).toBe('Баница');
    expect(screen.getByTestId('editor-ingredients').props.value).toBe('4 яйца\n500 г сирене');
    expect(screen.getByTestId('editor-servings').props.children).toBe(6);
    // The step's text says 40 minutes, but the draft holds 45 for index 1, and the cook's own
    // figure wins.
    expect(screen.getByTestId('editor-minutes-1').props.value).toBe('45');
  });

  it('keeps what is typed on the device as it is typed', async () => {
    await show();
    await typeIn('editor-title', 'Таратор');
    await press('editor-more');
    // The draft is kept asynchronously, so the check is repeated until it holds. Servings start at
    // 4 and one press makes them 5.
    await waitFor(async () =>
      expect(await keptDraft(await owner(), 'new')).toMatchObject({
        title: 'Таратор',
        servings: 5,
      }),
    );
  });

  it('reads each line as typed, marking every line not matched until the names come', async () => {
    await show();
    await typeIn('editor-ingredients', '4 яйца\n2 с.л. захар');
    // The names have been asked for but not answered yet, so even a known product is marked as not
    // matched.
    expect(screen.getByTestId('editor-line-0').props.children).toBe(
      'Ред 1: 4 яйца — не е разпознат продукт',
    );
    await act(() =>
      last('/api/v1/recipes/ingredients').respond(200, [
        { id: 'egg', names: ['яйце', 'яйца', 'egg', 'eggs'] },
      ]),
    );
    // The same typed text is read again when the names arrive, with no further typing. Eggs now
    // match, while sugar is absent from the answer and keeps its mark.
    expect(screen.getByTestId('editor-line-0').props.children).toBe('Ред 1: 4 яйца');
    expect(screen.getByTestId('editor-line-1').props.children).toBe(
      'Ред 2: 2 с.л. захар — не е разпознат продукт',
    );
  });

  it('finds the minutes in each step, and sends the cook’s own figure where changed', async () => {
    await show();
    await typeIn('editor-title', 'Баница');
    await typeIn('editor-steps', 'Разбий яйцата.\n\nПечи 1 ч 30 мин.');
    // The first step names no time and shows an empty field; in the second, 1 hour 30 minutes are
    // added up to 90.
    expect(screen.getByTestId('editor-minutes-0').props.value).toBe('');
    expect(screen.getByTestId('editor-minutes-1').props.value).toBe('90');
    await typeIn('editor-minutes-0', '5');
    await press('editor-save');
    // The typed 5 goes out for step 0, and the 90 that was only found in the text is sent as well.
    expect(last(recipes).body).toMatchObject({
      steps: [
        { text: 'Разбий яйцата.', minutes: 5 },
        { text: 'Печи 1 ч 30 мин.', minutes: 90 },
      ],
    });
  });

  it('says a missing title beside it, and sends nothing', async () => {
    await show();
    await press('editor-save');
    expect(screen.getByTestId('editor-note-title').props.children).toBe('Дай име на рецептата.');
    // The check happens on the device, so no request leaves at all.
    expect(service.to(recipes)).toEqual([]);
  });

  test.each([
    ['title', 'Полето „Заглавие“ може да е най-много 120 знака.'],
    ['ingredients', 'Полето „Продукти“ може да съдържа най-много 100 елемента.'],
    ['filters', 'Полето „Кухня“ съдържа непознат код.'],
  ])('a refusal of the %s is said beside it, every field kept', async (field, message) => {
    await keepDraft(await owner(), 'new', draft());
    await show();
    await press('editor-restore');
    await press('editor-save');
    // The refusal carries only a sentence and no field name, yet the note has to land beside the
    // right field.
    await act(() => last(recipes).respond(400, { message: [message] }));
    expect(screen.getByTestId(`editor-note-${field}`).props.children).toBe(message);
    expect(screen.getByTestId('editor-title').props.value).toBe('Баница');
    expect(screen.getByTestId('editor-ingredients').props.value).toBe('4 яйца\n500 г сирене');
    // A refused save must not cost the cook the kept draft; it stays until a save succeeds.
    expect((await keptDraft(await owner(), 'new'))?.title).toBe('Баница');
  });

  it('saved without a connection, says so, and saves once there is one', async () => {
    // Shortens the wait between tries so that the second one comes within the test. The object is
    // shared by the module, hence the finally block that puts the usual value back even when an
    // assertion fails.
    editorTiming.retryMs = 20;
    try {
      await keepDraft(await owner(), 'new', draft());
      await show();
      await press('editor-restore');
      await press('editor-save');
      await act(() => last(recipes).fail());
      expect(await screen.findByText('Рецептата ще се запази, когато има връзка.')).toBeTruthy();
      // The failed save is held in the device's queue, not only in the screen's state.
      expect(await waitingSaves(await owner())).toHaveLength(1);
      // The next try finds the service.
      await waitFor(() => expect(service.to(recipes)).toHaveLength(2));
      // Taken once, so the body checked and the request answered are certain to be the same one.
      const sent = last(recipes);
      expect(sent.body).toMatchObject({ title: 'Баница', ingredients: ['4 яйца', '500 г сирене'] });
      await act(() => sent.respond(201, savedRecipe(sent.body as Record<string, unknown>)));
      expect((await screen.findByTestId('detail-opened')).props.children).toBe(
        'own-AAAAAAAAAAAAAAAAAAAAAA|Баница',
      );
      // Success clears both stores. A leftover queue entry could send the recipe again, and a
      // leftover draft would be offered next time.
      expect(await waitingSaves(await owner())).toEqual([]);
      expect(await keptDraft(await owner(), 'new')).toBeNull();
    } finally {
      editorTiming.retryMs = 15_000;
    }
  });

  it('shows a chosen picture at once, and uploads it after the recipe with a progress bar', async () => {
    memoryImagePicker.outcome = {
      kind: 'picture',
      picture: { uri: 'file:///pic.jpg', type: 'image/jpeg' },
    };
    // The picker returns only a URI, so the bytes behind it are registered separately under the
    // same URI.
    memoryImagePicker.files.set('file:///pic.jpg', new Blob(['jpeg bytes']));
    await show();
    await typeIn('editor-title', 'Баница');
    await press('editor-choose-picture');
    expect(memoryImagePicker.asked).toEqual(['library']);
    expect(screen.getByTestId('editor-picture').props.source).toEqual([
      expect.objectContaining({ uri: 'file:///pic.jpg' }),
    ]);
    await press('editor-save');
    const body = last(recipes).body as Record<string, unknown>;
    await act(() => last(recipes).respond(201, savedRecipe(body)));
    // The upload's path contains the id from the 201 answer, so it can start only after the recipe
    // itself has been saved.
    const upload = last(`${recipes}/own-AAAAAAAAAAAAAAAAAAAAAA/picture`);
    expect(upload.method).toBe('PUT');
    expect(screen.getByTestId('editor-upload')).toBeTruthy();
    await act(() => upload.respond(200, savedRecipe(body)));
    // The recipe's page opens once the upload has been answered too; until then the progress bar
    // is on screen.
    expect(await screen.findByTestId('detail-opened')).toBeTruthy();
  });

  // A refusal shows a hint and leaves the form usable: the title can still be typed and the save
  // is sent.
  it('a picture refused by the device leaves the rest to save', async () => {
    memoryImagePicker.outcome = { kind: 'refused' };
    await show();
    await press('editor-take-picture');
    expect(screen.getByTestId('editor-picture-refused').props.children).toBe(
      'Няма достъп до снимките. Рецептата може да се запази и без снимка.',
    );
    await typeIn('editor-title', 'Баница');
    await press('editor-save');
    expect(last(recipes).body).toMatchObject({ title: 'Баница' });
  });

  it('edits a recipe as the service has it, and as this device kept it without a connection', async () => {
    const id = 'own-BBBBBBBBBBBBBBBBBBBBBB';
    const body = {
      language: 'bg',
      title: 'Боб чорба',
      description: '',
      servings: 4,
      ingredients: ['500 г боб'],
      steps: [{ text: 'Вари 2 часа.', minutes: 120 }],
      filters: {},
    };
    await open(id);
    await act(() => last(`/api/v1/recipes/${id}`).respond(200, savedRecipe(body, id)));
    expect((await screen.findByTestId('editor-title')).props.value).toBe('Боб чорба');
    expect(screen.getByTestId('editor-minutes-0').props.value).toBe('120');
    await typeIn('editor-title', 'Боб чорба с наденица');
    await press('editor-save');
    // Editing sends a PUT to the recipe's own path, unlike a new recipe, which goes to the
    // collection.
    expect([last(`${recipes}/${id}`).method, last(`${recipes}/${id}`).body]).toEqual([
      'PUT',
      expect.objectContaining({ title: 'Боб чорба с наденица' }),
    ]);
    // The PUT is left unanswered. Unmounting ends the first editor, so the second one has to load
    // the recipe afresh.
    screen.unmount();

    // Again, without a connection: the copy kept when it was opened.
    await open(id);
    await act(() => last(`/api/v1/recipes/${id}`).fail());
    expect((await screen.findByTestId('editor-ingredients')).props.value).toBe('500 г боб');
  });

  it('opens an imported draft straight away, in the English interface too', async () => {
    await VorikLocale.instance.set('en');
    await keepDraft(await owner(), 'new', draft({ title: 'Shopska salad', language: 'en' }));
    // The same kept draft that would otherwise be offered in a banner is opened without asking,
    // because the cook has just imported it. The recipe's language and the interface's are set
    // separately here, and both are English.
    await show({ imported: true });
    expect(screen.queryByTestId('editor-offered')).toBeNull();
    expect(screen.getByTestId('editor-title').props.value).toBe('Shopska salad');
    expect(screen.getByText('Save recipe')).toBeTruthy();
  });
});
