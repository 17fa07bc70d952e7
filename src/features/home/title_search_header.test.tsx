/*
 * Renders the title search with two ready-made suggestions and checks that the own-recipe mark
 * appears in one row and is absent from the other. Rows are found by recipe id, and each lookup
 * stays inside its row, so a mark in the wrong row cannot pass.
 */
import { render, screen, within } from '@testing-library/react-native';

import { RecipeResult } from '../../core/api_client';
import { AppProviders } from '../../ui/app_providers';
import { flush } from '../../ui/testing/screen_actions';
import { useAppTheme } from '../../ui/theme/theme';
import { TitleSearchHeader } from './title_search_header';

/**
 * Is a component because useAppTheme is a hook and can run only during rendering.
 */
function Header({ suggestions }: { suggestions: readonly RecipeResult[] }) {
  const { colors } = useAppTheme();
  return (
    <TitleSearchHeader
      colors={colors}
      headlineSize={28}
      controller="ба"
      loading={false}
      suggestions={suggestions}
      onChanged={() => undefined}
      onSearch={() => undefined}
      onOpen={() => undefined}
    />
  );
}

it('marks only the cook’s own recipes among the title suggestions', async () => {
  render(
    <AppProviders>
      <Header
        suggestions={[
          new RecipeResult('own-1', 'Баница на баба', 100, undefined, undefined, true),
          new RecipeResult('r1', 'Баница със сирене', 100),
        ]}
      />
    </AppProviders>,
  );
  await flush();
  const own = within(screen.getByTestId('suggestion-own-1'));
  expect(own.getByTestId('own-mark').props.children).toBe('Моя');
  expect(within(screen.getByTestId('suggestion-r1')).queryByTestId('own-mark')).toBeNull();
});
