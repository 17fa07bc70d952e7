/*
 * Drives the profile screen the way a cook does, by test ids and shown texts, against a fake
 * service and in-memory device stores. A test usually renders with `show`, presses or types, then
 * answers the waiting request by hand, which lets it look at the screen while that request is
 * still open. Whether a session token is stored before `show` decides where the screen starts:
 * without one it offers the form, with one it asks for the profile first. The stores are shared by
 * the tests, so the token and the opened links are reset before each.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';

import { AppProviders } from '../../ui/app_providers';
import { VorikLocale } from '../../core/l10n';
import { memoryConfig } from '../../core/platform/memory/config';
import { memoryPreferences } from '../../core/platform/memory/preferences';
import { memorySecureStore } from '../../core/platform/memory/secure_store';
import { memoryUrlOpener } from '../../core/platform/memory/url_opener';
import { fakeServiceForEachTest, type Exchange } from '../../ui/testing/fake_service';
import type { RootScreenProps, RootStackParamList } from '../navigation/routes';
import { ProfileScreen } from './profile_screen';
import { flush, press } from '../../ui/testing/screen_actions';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tab asked for is shown beside the screen: the home shell's own switching is tested there.
function Home({ route }: RootScreenProps<'Home'>) {
  // The tab is an empty string until something navigates here with one, so the text beside the
  // screen tells both cases apart.
  return (
    <>
      <ProfileScreen />
      <Text testID="home-tab">{route.params?.tab ?? ''}</Text>
    </>
  );
}
/**
 * Hub and MyRecipes only prove that navigation arrived; their real screens are not rendered.
 */
function Hub() {
  return <View testID="hub-opened" />;
}
function MyRecipes() {
  return <View testID="my-recipes-opened" />;
}

const me = '/api/v1/auth/me';
const login = '/api/v1/auth/login';
const register = '/api/v1/auth/register';
const forgot = '/api/v1/auth/forgot-password';

const service = fakeServiceForEachTest();
/**
 * The newest exchange on a path. The cast hides the empty case: if the screen sent nothing there,
 * the next access to the result throws and the test fails at that point.
 */
const last = (path: string) => service.to(path).at(-1) as Exchange;
/**
 * Answers the newest request on the path inside `act`, then flushes so that what the screen does
 * after the reply has settled before the next expectation.
 */
const answer = async (path: string, status: number, json: unknown) => {
  await act(() => last(path).respond(status, json));
  await flush();
};
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel ?? null;
/**
 * A control without an accessibility state counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * A string given to the query has to match a whole text, not a part of it, so 'Вход' is not found
 * inside a longer label.
 */
const shows = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Null means that no error line is drawn, or one without content.
 */
const errorLine = () => screen.queryByTestId('profile-error')?.props.children ?? null;
/**
 * Reads the device store directly, so a test sees whether the session was really kept or dropped,
 * whatever the screen shows.
 */
const token = () => memorySecureStore.values.get('vorik_session_token') ?? null;

/**
 * Home is the first screen of the navigator and so the one that opens. A stored token, the
 * language and a failing store have to be set before this call when the test is about how the
 * screen starts.
 */
async function show() {
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="ProHub" component={Hub} />
          <Stack.Screen name="MyRecipes" component={MyRecipes} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  await flush();
}

async function signInThroughForm(profile: unknown) {
  // The outer spaces are deliberate input: later checks find the e-mail still in the field exactly
  // as typed.
  type('profile-email', ' ana@vorik.bg ');
  type('profile-password', ' тайна ');
  await press('profile-submit');
  await answer(login, 200, { token: 'tok', profile });
}

// Runs before the `beforeEach` of a nested group, so a token which such a group stores is not
// wiped by this reset.
beforeEach(() => {
  memorySecureStore.reset();
  memoryUrlOpener.reset();
  memoryConfig.siteUrl = 'https://vorik.test';
});

describe('signed out', () => {
  it('shows the empty sign-in form and asks the service nothing', async () => {
    await show();
    expect([value('profile-email'), value('profile-password')]).toEqual(['', '']);
    expect(shows('Вход')).toBe(true);
    expect(shows('Забравена парола?')).toBe(true);
    expect(shows('Нямам профил — регистрация')).toBe(true);
    expect(shows('Условия за ползване')).toBe(false);
    expect(screen.getByTestId('profile-password').props.secureTextEntry).toBe(true);
    // No token is stored in this group, so there is no profile to ask for at the start.
    expect(service.exchanges).toEqual([]);
  });

  it('says what an account gives in a card that takes the cook to the form’s first field', async () => {
    await show();
    const card = screen.getByTestId('profile-my-recipes-sign-in');
    // The element with the test id must itself be the button that assistive technology finds by
    // name, not a wrapper around it.
    expect(screen.getByRole('button', { name: /Моите рецепти/ })).toBe(card);
    expect(
      shows(
        'Влез, за да пишеш свои рецепти, да ги внасяш от сайтове и да ги намираш до рецептите в приложението.',
      ),
    ).toBe(true);
    const fields = screen.UNSAFE_getAllByType(TextInput);
    // Replaces the focus method of each input with a mock, in the order the inputs are drawn, so
    // the calls can be counted per field.
    const focused = fields.map((field) => (field.instance.focus = jest.fn()));
    await press('profile-my-recipes-sign-in');
    expect(fields[0].props.testID).toBe('profile-email');
    // One call for the e-mail field and none for the password. The check above pins which field
    // comes first; without it the counts would not say which one got the focus.
    expect(focused.map((focus) => focus.mock.calls.length)).toEqual([1, 0]);
    expect(service.exchanges).toEqual([]);
  });

  it('switches to registration and back, dropping a shown error, keeping the fields', async () => {
    await show();
    // Typed before the switch, so the later check proves that changing mode keeps the field.
    type('profile-password', '12345678');
    // The e-mail is empty, so this raises an error without a request, which gives the mode switch
    // something to clear.
    await press('profile-reset');
    expect(errorLine()).toBe('Въведи имейла си първо.');
    await press('profile-mode');
    expect(errorLine()).toBeNull();
    expect(shows('Създай профил')).toBe(true);
    expect(shows('Имам профил — вход')).toBe(true);
    expect(screen.queryByTestId('profile-reset')).toBeNull();
    expect(value('profile-password')).toBe('12345678');
    await press('profile-mode');
    expect(shows('Вход')).toBe(true);
  });

  it('is busy while a sign-in runs, and the keyboard cannot send it twice', async () => {
    await show();
    type('profile-email', 'a@b.bg');
    type('profile-password', 'p');
    await press('profile-submit');
    expect(shows('Моля, изчакай...')).toBe(true);
    // The id is compared along with the state so that a failure names the control that stayed
    // enabled.
    for (const id of ['profile-submit', 'profile-reset', 'profile-mode']) {
      expect([id, disabled(id)]).toEqual([id, true]);
    }
    // The keyboard's submit key does not pass through the disabled button, so the form has to
    // ignore it while the first request runs.
    fireEvent(screen.getByTestId('profile-password'), 'submitEditing');
    await flush();
    expect(service.to(login)).toHaveLength(1);
    // A refusal ends the busy state, so the cook can try again.
    await answer(login, 401, { message: 'Грешен имейл или парола.' });
    expect(disabled('profile-submit')).toBe(false);
  });

  it('registers with what was typed and greets by display name, then e-mail', async () => {
    await show();
    await press('profile-mode');
    type('profile-email', ' new@vorik.bg ');
    type('profile-password', ' 12345678 ');
    await press('profile-submit');
    // The e-mail is sent trimmed, but the password goes out with its spaces, since they may belong
    // to it.
    expect(last(register).body).toEqual({ email: 'new@vorik.bg', password: ' 12345678 ' });
    // The profile has no display name, so the greeting falls back to the e-mail.
    await answer(register, 201, { token: 'tok', profile: { email: 'new@vorik.bg' } });
    expect(screen.getByTestId('profile-greeting').props.children).toBe('Здравей, new@vorik.bg');
    expect(token()).toBe('tok');
    // Signed out again, the form signs in rather than making another account.
    await press('profile-logout');
    await answer('/api/v1/auth/logout', 204, null);
    // The pattern fixes only the end of the button's text, so other content may stand before the
    // label.
    expect(screen.getByTestId('profile-submit')).toHaveTextContent(/Вход$/);
    expect(screen.getByTestId('profile-mode')).toHaveTextContent('Нямам профил — регистрация');
    expect(screen.getByTestId('profile-reset')).toBeTruthy();
  });

  // Only a missing name falls back to the e-mail: the last row has an empty display name, and its
  // greeting ends after the comma. The e-mail holding a Bulgarian word must also come through
  // untranslated in English.
  it.each([
    ['bg', { email: 'ana@vorik.bg', displayName: 'Ана' }, 'Здравей, Ана'],
    ['en', { email: 'ana@vorik.bg', displayName: 'Ана' }, 'Hello, Ана'],
    // A name is the user's own: words the tables hold stay as written.
    [
      'en',
      { email: 'a@vorik.bg', displayName: 'Здравей, Стъпка от рецепти' },
      'Hello, Здравей, Стъпка от рецепти',
    ],
    ['en', { email: 'рецепти@vorik.bg' }, 'Hello, рецепти@vorik.bg'],
    ['bg', { email: 'ana@vorik.bg', displayName: '' }, 'Здравей, '],
  ] as const)('in %s greets %j as "%s" and empties the password', async (code, profile, text) => {
    await VorikLocale.instance.set(code);
    await show();
    await signInThroughForm(profile);
    expect(screen.getByTestId('profile-greeting').props.children).toBe(text);
    await press('profile-logout');
    await answer('/api/v1/auth/logout', 204, null);
    // Sign-out keeps the e-mail as it was typed, spaces included, while the password is emptied.
    expect([value('profile-email'), value('profile-password')]).toEqual([' ana@vorik.bg ', '']);
  });

  // Three sources of the error text: a message from the service, whose list of two parts is joined
  // by a line break, the screen's own text when the answer carries none, and the connection text
  // when no answer came.
  it.each([
    [
      'the service message',
      async () => answer(login, 401, { message: ['Един.', 'Два.'] }),
      'Един.\nДва.',
    ],
    ['its own text without one', async () => answer(login, 400, {}), 'Неуспешна заявка.'],
    [
      'the connection text without a connection',
      async () => act(() => last(login).fail()),
      'Няма връзка със сървъра. Опитай отново.',
    ],
  ])('a refused sign-in shows %s', async (_, refuse, message) => {
    await show();
    type('profile-email', 'a@b.bg');
    await press('profile-submit');
    await refuse();
    // The row that fails the connection does not go through `answer`, so the flush is needed here
    // for it.
    await flush();
    expect(errorLine()).toBe(message);
    expect(shows('Вход')).toBe(true);
  });
});

describe('password reset', () => {
  it('asks for the e-mail first when only spaces were typed', async () => {
    await show();
    // Spaces count as no e-mail: the check works on the trimmed value, and no request leaves the
    // device.
    type('profile-email', '   ');
    await press('profile-reset');
    expect(errorLine()).toBe('Въведи имейла си първо.');
    expect(service.exchanges).toEqual([]);
  });

  it('confirms a sent request with a transient message', async () => {
    await show();
    type('profile-email', ' a@b.bg ');
    await press('profile-reset');
    // A running reset request makes the whole form busy, the sign-in button included.
    expect(disabled('profile-submit')).toBe(true);
    expect(last(forgot).body).toEqual({ email: 'a@b.bg' });
    await answer(forgot, 200, { message: 'x' });
    // The text is the screen's own and does not say whether the account exists; the service's 'x'
    // is not shown.
    expect(shows('Ако има такъв профил, изпратихме връзка за нова парола.')).toBe(true);
    expect(disabled('profile-submit')).toBe(false);
  });

  it('says the e-mail could not be sent when refused, and nothing without a connection', async () => {
    await show();
    type('profile-email', 'a@b.bg');
    await press('profile-reset');
    await answer(forgot, 429, { message: 'Твърде много опити.' });
    // Unlike a refused sign-in, a refused reset does not show the message of the service.
    expect(errorLine()).toBe('Имейлът не можа да бъде изпратен.');
    await press('profile-reset');
    await act(() => last(forgot).fail());
    await flush();
    // The second attempt also clears the error left by the first, so null here covers both the old
    // line and a new one.
    expect(errorLine()).toBeNull();
    expect(disabled('profile-reset')).toBe(false);
  });
});

describe('signed in', () => {
  // A stored token makes the screen start by loading the profile. The favourites are a JSON list
  // whose entries are themselves JSON strings, so they are encoded twice; the two entries give the
  // count of '2' expected below.
  beforeEach(() => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
    memoryPreferences.values.set(
      'favorite_recipes',
      JSON.stringify([
        JSON.stringify({ id: '1', title: 'Баница' }),
        JSON.stringify({ id: '2', title: 'Таратор' }),
      ]),
    );
  });

  // The `me` request comes from the screen's own start, not from a press. Its null display name
  // makes the greeting use the e-mail.
  const showSignedIn = async () => {
    await show();
    await answer(me, 200, { email: 'ana@vorik.bg', displayName: null });
  };

  it('loads the profile on every visit and shows the count, the card and the links', async () => {
    await showSignedIn();
    expect(screen.getByTestId('profile-greeting').props.children).toBe('Здравей, ana@vorik.bg');
    expect(screen.getByTestId('profile-favorites-count').props.children).toBe('2');
    expect(screen.queryByTestId('profile-email')).toBeNull();
    await press('profile-planner');
    expect(screen.getByTestId('hub-opened')).toBeTruthy();
  });

  describe('my recipes card', () => {
    const recipes = '/api/v1/pro/recipes';

    it('counts them all, from one recipe of the list, and opens the list', async () => {
      await showSignedIn();
      const call = last(recipes);
      // One recipe is enough to ask for, because the total is taken from a response header and not
      // from the length of the list.
      expect(call.url.searchParams.get('limit')).toBe('1');
      expect(screen.queryByTestId('profile-my-recipes-count')).toBeNull();
      // The body is empty while the header says 7, so a count made from the body would show 0 and
      // fail.
      await act(() => call.respond(200, [], { 'total-count': '7' }));
      expect(screen.getByTestId('profile-my-recipes-count').props.children).toBe('7');
      await press('profile-my-recipes');
      expect(screen.getByTestId('my-recipes-opened')).toBeTruthy();
    });

    // An unknown count is left out rather than shown as zero, and the card works without it.
    it.each([
      ['without a connection', (c: Exchange) => c.fail()],
      ['from a service that does not say', (c: Exchange) => c.respond(200, [])],
    ])('shows no count %s, and still opens the list', async (_, answerList) => {
      await showSignedIn();
      await act(() => answerList(last(recipes)));
      expect(screen.queryByTestId('profile-my-recipes-count')).toBeNull();
      await press('profile-my-recipes');
      expect(screen.getByTestId('my-recipes-opened')).toBeTruthy();
    });

    it('counts them once signed in through the form, and forgets the count at sign-out', async () => {
      // Removes the token stored by the outer group, so this test starts at the form and reaches
      // the signed-in view by signing in.
      memorySecureStore.reset();
      await show();
      await signInThroughForm({ email: 'ana@vorik.bg' });
      await act(() => last(recipes).respond(200, [], { 'total-count': '2' }));
      expect(screen.getByTestId('profile-my-recipes-count').props.children).toBe('2');
      await press('profile-logout');
      await answer('/api/v1/auth/logout', 204, {});
      expect(screen.getByTestId('profile-my-recipes-sign-in')).toBeTruthy();
      // After sign-out the card turns back into the invitation to sign in, and the former
      // account's count must not remain on it.
      expect(screen.queryByTestId('profile-my-recipes-count')).toBeNull();
    });
  });

  it('opens the Favourites tab from the saved recipes', async () => {
    await showSignedIn();
    expect(screen.getByTestId('home-tab').props.children).toBe('');
    // Found by role and name instead of a test id, so this also checks that the row is exposed as
    // a button.
    fireEvent.press(screen.getByRole('button', { name: /Запазени рецепти/ }));
    await flush();
    expect(screen.getByTestId('home-tab').props.children).toBe('favorites');
  });

  it('signs out when the service no longer knows the token, without an error', async () => {
    await show();
    // A 401 on the profile load means the session has ended: the token is dropped, and the form
    // appears empty because no profile was loaded to take an e-mail from.
    await answer(me, 401, { message: 'Влез в профила си.' });
    expect(token()).toBeNull();
    expect(errorLine()).toBeNull();
    expect(value('profile-email')).toBe('');
  });

  // A 403 keeps the token yet shows the form with an error line, in contrast to the 401 above,
  // which drops it silently, and to a 500, which offers another try.
  it('shows a refused profile load under the form', async () => {
    await show();
    await answer(me, 403, { message: 'Забранено.' });
    expect(errorLine()).toBe('Профилът не може да бъде зареден.');
    expect(value('profile-email')).toBe('');
    expect(token()).toBe('tok');
  });

  // Bulgarian pages sit at the root of the site and English ones under `en/`. The base address is
  // the one set in the outer `beforeEach`.
  it.each([
    ['en', 'terms', 'https://vorik.test/en/terms.html'],
    ['bg', 'terms', 'https://vorik.test/terms.html'],
    ['en', 'privacy', 'https://vorik.test/en/privacy.html'],
    ['bg', 'privacy', 'https://vorik.test/privacy.html'],
  ] as const)('in %s the %s link opens %s', async (code, page, address) => {
    await VorikLocale.instance.set(code);
    await showSignedIn();
    await press(`profile-${page}`);
    expect(memoryUrlOpener.opened).toEqual([address]);
    // The pattern covers the failure text in both languages, since the rows run in either.
    expect(screen.queryByText(/could not be opened|не може да се отвори/)).toBeNull();
  });

  it('says so when a page cannot be opened', async () => {
    memoryUrlOpener.opens = false;
    await showSignedIn();
    await press('profile-terms');
    expect(shows('Страницата не може да се отвори.')).toBe(true);
  });

  it('signs out without asking, and the form shows the e-mail', async () => {
    await showSignedIn();
    await press('profile-logout');
    expect(last('/api/v1/auth/logout').method).toBe('POST');
    await act(() => last('/api/v1/auth/logout').respond(204, null));
    await flush();
    expect(token()).toBeNull();
    // Nothing was typed in this test, so the e-mail in the field comes from the loaded profile.
    expect(value('profile-email')).toBe('ana@vorik.bg');
  });

  it('deletes nothing when the dialog is declined or dismissed', async () => {
    await showSignedIn();
    await press('profile-delete');
    expect(shows('Изтриване на профила?')).toBe(true);
    await press('profile-delete-cancel');
    await press('profile-delete');
    // The second way out: the dialog's own dismiss event, as opposed to its cancel button.
    fireEvent(screen.getByTestId('profile-delete-dialog'), 'dismiss');
    await flush();
    // Loading the profile uses the same path, so the requests are filtered by method before they
    // are expected to be none.
    expect(service.to(me).filter((e) => e.method === 'DELETE')).toEqual([]);
    expect(screen.getByTestId('profile-greeting')).toBeTruthy();
  });

  it('deletes after confirmation, keeping the e-mail and the favourites', async () => {
    await showSignedIn();
    await press('profile-delete');
    await press('profile-delete-confirm');
    // The newest request on this path is now the deletion, so the answer given below goes to it
    // and not to the earlier load.
    expect(last(me).method).toBe('DELETE');
    expect(disabled('profile-delete')).toBe(true);
    await answer(me, 200, { message: 'Профилът е изтрит.' });
    expect(shows('Профилът беше изтрит.')).toBe(true);
    expect(value('profile-email')).toBe('ana@vorik.bg');
    expect(token()).toBeNull();
    // Favourites live on the device and not in the account, so both saved recipes outlast the
    // deletion.
    expect(JSON.parse(memoryPreferences.values.get('favorite_recipes')!)).toHaveLength(2);
  });

  it('says a refused deletion where the user is, still signed in', async () => {
    await showSignedIn();
    await press('profile-delete');
    await press('profile-delete-confirm');
    await answer(me, 500, { message: 'Не.' });
    expect(screen.getByTestId('profile-greeting')).toBeTruthy();
    // The screen's own text is shown, not the message sent with the 500, and the button works
    // again for another try.
    expect(errorLine()).toBe('Профилът не можа да бъде изтрит.');
    expect(disabled('profile-delete')).toBe(false);
  });
});

describe('signed in, with the service out of reach', () => {
  beforeEach(() => {
    memorySecureStore.values.set('vorik_session_token', 'tok');
  });

  // Four facts about the screen in a fixed order: the offer is there, the connection text, the
  // retry label, and the sign-in form. `offline` is the expected set, with the form absent.
  const unreachable = () => [
    screen.queryByTestId('profile-unreachable') !== null,
    shows('Няма връзка със сървъра. Опитай отново.'),
    shows('Опитай отново'),
    screen.queryByTestId('profile-email') !== null,
  ];
  const offline = [true, true, true, false];
  const noConnection = 'Няма връзка със сървъра. Опитай отново.';
  const notLoaded = 'Профилът не може да бъде зареден.';

  // Only a service that could not be reached is "no connection"; one that answered and failed
  // could not load the profile. Either way the token stays and "Опитай отново" is offered.
  it.each([
    ['without a connection', () => act(() => last(me).fail()), noConnection],
    ['behind a gateway that cannot reach it (502)', () => answer(me, 502, {}), noConnection],
    [
      'while the service is down (503)',
      () => answer(me, 503, { message: 'Поддръжка.' }),
      noConnection,
    ],
    ['behind a gateway that waited too long (504)', () => answer(me, 504, {}), noConnection],
    ['when it fails inside (500)', () => answer(me, 500, {}), notLoaded],
    ['with an answer that is no profile', () => answer(me, 200, { displayName: 'Ана' }), notLoaded],
  ])('%s says why and offers to try again instead of the form', async (_, fail, text) => {
    await show();
    await fail();
    await flush();
    // The rows split by status: 502, 503 and 504 read like a lost connection, while a 500 and a
    // 200 without an e-mail say the profile could not be loaded. The message sent with the 503 is
    // not used.
    expect(screen.getByTestId('profile-unreachable-text').props.children).toBe(text);
    expect(shows('Опитай отново')).toBe(true);
    expect(screen.queryByTestId('profile-email')).toBeNull();
    // The reason stands in the offer itself, so the form's error line must stay empty.
    expect(errorLine()).toBeNull();
    expect(token()).toBe('tok');
  });

  it('loads again after a 500 and shows the signed-in view', async () => {
    await show();
    await answer(me, 500, {});
    await flush();
    await press('profile-retry');
    // The token outlived the 500, so a retry is enough and the cook need not sign in again.
    await answer(me, 200, { email: 'ana@vorik.bg' });
    await flush();
    expect(screen.getByTestId('profile-greeting').props.children).toBe('Здравей, ana@vorik.bg');
  });

  it.each([
    ['no connection', () => act(() => last(me).fail()), 'Cannot reach the server. Try again.'],
    ['a 500', () => answer(me, 500, {}), 'Your account could not be loaded.'],
  ])('says %s in English too', async (_, fail, text) => {
    // The language is set before rendering, so the whole start runs in English.
    await VorikLocale.instance.set('en');
    await show();
    await fail();
    await flush();
    expect(shows(text)).toBe(true);
    expect(shows('Try again')).toBe(true);
  });

  // Each row gives the reply to the retry, a function that reads the screen afterwards, and the
  // value it should return. Reading has to wait until the reply is in, hence a function and not a
  // value.
  it.each([
    [
      'the signed-in view once the service answers',
      () => answer(me, 200, { email: 'ana@vorik.bg' }),
      () => screen.getByTestId('profile-greeting').props.children,
      'Здравей, ana@vorik.bg',
    ],
    [
      'the empty form once the service forgot the token',
      () => answer(me, 401, {}),
      () => [value('profile-email'), token()],
      ['', null],
    ],
    [
      'the offer again when it still cannot be reached',
      () => act(() => last(me).fail()),
      unreachable,
      offline,
    ],
  ])('"Опитай отново" loads again and shows %s', async (_, reply, seen, expected) => {
    await show();
    await act(() => last(me).fail());
    await press('profile-retry');
    // While the retry is open, the progress view replaces the offer, so it cannot be pressed
    // again.
    expect(screen.getByTestId('profile-retrying')).toBeTruthy();
    expect(screen.queryByTestId('profile-unreachable')).toBeNull();
    // One request from the start of the screen and one from the retry.
    expect(service.to(me)).toHaveLength(2);
    await reply();
    await flush();
    expect(screen.queryByTestId('profile-retrying')).toBeNull();
    expect(seen()).toEqual(expected);
  });
});

describe('a device whose secure store cannot be read', () => {
  it('says signing in is not possible instead of offering the form', async () => {
    // Set before rendering, so the very first read of the token fails, and neither the form nor a
    // request follows.
    memorySecureStore.failing = true;
    await show();
    expect(screen.getByTestId('profile-unavailable').props.children).toBe(
      'Влизането в профил не е възможно на това устройство в момента.',
    );
    expect(screen.queryByTestId('profile-email')).toBeNull();
    expect(service.exchanges).toEqual([]);
  });

  it('switches to that message when a sign-in cannot keep its token', async () => {
    await show();
    // Set only after the screen has started, so reading worked and the form was offered; it is
    // keeping the new token that fails. The service accepted the sign-in, yet the screen must not
    // act as signed in.
    memorySecureStore.failing = true;
    await signInThroughForm({ email: 'ana@vorik.bg' });
    expect(screen.getByTestId('profile-unavailable')).toBeTruthy();
  });
});

it('names the password eye in the language shown', async () => {
  await VorikLocale.instance.set('en');
  await show();
  // The label names what a press will do, so it says "Show" while the password is hidden and
  // changes together with `secureTextEntry`.
  expect(label('profile-password-eye')).toBe('Show password');
  await press('profile-password-eye');
  expect(label('profile-password-eye')).toBe('Hide password');
  expect(screen.getByTestId('profile-password').props.secureTextEntry).toBe(false);
});
