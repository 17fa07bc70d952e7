/*
 * Renders a result card within the app's providers and checks that an own recipe's mark is both
 * drawn and part of the button's spoken name, and that a catalogue recipe has neither.
 */
import { render, screen } from '@testing-library/react-native';

import { RecipeResult } from '../core/api_client';
import { VorikLocale } from '../core/l10n';
import { AppProviders } from './app_providers';
import { flush } from './testing/screen_actions';
import { RecipeResultCard } from './recipe_result_card';

/**
 * `secondLine` is passed in ready-made, so it stays Bulgarian in the English case too.
 */
async function show(result: RecipeResult) {
  render(
    <AppProviders>
      <RecipeResultCard result={result} secondLine="100% съвпадение" onOpen={() => undefined} />
    </AppProviders>,
  );
  // The symbols' font arrives after the first frame.
  await flush();
}

describe('the mark of the cook’s own recipe on a result card', () => {
  it.each([
    ['bg', 'Моя'],
    ['en', 'Mine'],
  ] as const)('is shown and heard on an own recipe (%s)', async (code, mark) => {
    // The card translates its mark and minutes while rendering, so the language must be set before
    // `show`.
    await VorikLocale.instance.set(code);
    await show(new RecipeResult('own-1', 'Баница', 100, undefined, 45, true));
    expect(screen.getByTestId('own-mark').props.children).toBe(mark);
    const minutes = code === 'bg' ? '45 мин' : '45 min';
    expect(screen.getByTestId('result-own-1').props.accessibilityLabel).toBe(
      `Баница, 100% съвпадение, ${mark}, ${minutes}`,
    );
  });

  // Without minutes or the own flag, both extras drop out and the name ends at the second line.
  it('is absent from a catalogue recipe', async () => {
    await VorikLocale.instance.set('bg');
    await show(new RecipeResult('r1', 'Таратор', 100));
    expect(screen.queryByTestId('own-mark')).toBeNull();
    expect(screen.getByTestId('result-r1').props.accessibilityLabel).toBe(
      'Таратор, 100% съвпадение',
    );
  });
});
