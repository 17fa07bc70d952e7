import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { RecipeResultsScreen } from '../features/recipe/recipe_results_screen';
import glyphs from '../ui/symbol_glyphs.json';
import { symbolNames } from '../ui/symbols';
import { fakeServiceForEachTest, searchAnswer } from '../ui/testing/fake_service';
import { AppProviders } from '../ui/app_providers';
import { AppRoot } from './app_root';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The app's set draws a name it lacks as '?'. Outside Metro, Paper's own symbols still come from
// the full set (the bundler points Paper at ours), so those are read back by their code point.
const byCodePoint = (map: Record<string, number>) =>
  new Map(Object.entries(map).map(([name, code]) => [String.fromCodePoint(code), name]));
const families: Record<string, Map<string, string>> = {
  'vorik-symbols': byCodePoint(glyphs),
  'material-community': byCodePoint(fullGlyphs),
};

type HostNode = { type: unknown; props: { style?: unknown; children?: unknown } };

/** The name of every symbol on screen, or `?<family>` for one its family cannot draw. */
function drawnSymbols(): string[] {
  const texts: HostNode[] = screen.UNSAFE_root.findAll((node: HostNode) => node.type === 'Text');
  return texts.flatMap((node) => {
    const family = StyleSheet.flatten(node.props.style as TextStyle)?.fontFamily;
    const names = families[family as string];
    if (!names) return [];
    const glyph = [node.props.children].flat().join('');
    return [names.get(glyph) ?? `?${family}`];
  });
}

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
const criteria = { search: '', ingredients: ['домати', 'сирене'] };

const service = fakeServiceForEachTest();

async function showResults(outcome: 'answered' | 'failed') {
  // Only the title is taken from the navigator; the screen needs no stack around it here.
  const navigation = { setOptions: () => undefined } as never;
  render(
    <AppProviders>
      <RecipeResultsScreen navigation={navigation} route={{ params: { criteria } } as never} />
    </AppProviders>,
  );
  await flush();
  const exchange = service.exchanges[0];
  await act(() =>
    outcome === 'failed' ? exchange.fail() : exchange.respond(200, searchAnswer([80])),
  );
  await flush();
}

test.each([
  {
    where: 'the home screen',
    show: async () => {
      render(<AppRoot />);
      await flush();
    },
    expected: ['account-outline', 'heart-outline', 'home', 'magnify'],
  },
  {
    where: 'the results with a card',
    show: () => showResults('answered'),
    expected: ['chevron-right', 'close', 'silverware-fork-knife'],
  },
  {
    where: 'the results after a failed load',
    show: () => showResults('failed'),
    expected: ['close', 'refresh'],
  },
])('$where draws only symbols the app ships', async ({ show, expected }) => {
  await show();
  const drawn = drawnSymbols();
  expect(drawn).toEqual(expect.arrayContaining(expected));
  expect(drawn.filter((name) => !symbolNames.includes(name as never))).toEqual([]);
});
