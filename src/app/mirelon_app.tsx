import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

import { tr } from '../core/l10n';
import { systemUi } from '../core/platform/system_ui';
import { HomeScreen } from '../features/home/home_screen';
import { CookAlarmRunner } from '../features/recipe/cook_alarm_runner';
import { documentTitle } from '../features/navigation/document_title';
import { linking } from '../features/navigation/linking';
import type { RootStackParamList } from '../features/navigation/routes';
import { useLocale } from '../ui/use_locale';
import { AppProviders } from '../ui/app_providers';
import { appThemes, navigationThemes, useSchemeName } from '../ui/theme/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens past the home one are evaluated when first opened, not before the first frame.
/* eslint-disable @typescript-eslint/no-require-imports */
const resultsScreen = () => require('../features/recipe/recipe_results_screen').RecipeResultsScreen;
const detailScreen = () => require('../features/recipe/recipe_detail_screen').RecipeDetailScreen;
const cookModeScreen = () => require('../features/recipe/cook_mode_screen').CookModeScreen;
const proHubScreen = () => require('../features/pro/pro_hub_screen').ProHubScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

// The web header's own back button is labelled in English ("Go back") whatever the language.
function webBackButton(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  if (!props.canGoBack) return null;
  return <HeaderBackButton {...props} accessibilityLabel={tr('Назад')} />;
}

/**
 * The application root. It re-renders on every language change but never remounts the
 * navigator, so open screens keep their state.
 */
export function MirelonApp() {
  const code = useLocale();
  const scheme = useSchemeName();
  const { background } = appThemes[scheme].colors;

  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = code;
  }, [code]);

  // What shows behind the screens (while one slides in, past the page's end on the web) follows
  // the scheme too; a failure leaves only the start-up colour there.
  useEffect(() => {
    void systemUi.setBackground(background).catch(() => undefined);
  }, [background]);

  return (
    <AppProviders>
      <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />
      {/* The cook's timers ring on every screen, not only in cook mode. */}
      <CookAlarmRunner />
      <NavigationContainer
        theme={navigationThemes[scheme]}
        linking={linking}
        documentTitle={{ formatter: documentTitle }}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{
            contentStyle: { backgroundColor: background },
            headerBackTitle: tr('Назад'),
            ...(Platform.OS === 'web' && { headerLeft: webBackButton }),
            headerBackButtonDisplayMode: 'minimal',
          }}
        >
          <Stack.Screen
            name="Home"
            component={HomeScreen}
            options={{ headerShown: false, title: tr('Ворик') }}
          />
          <Stack.Screen name="RecipeResults" getComponent={resultsScreen} />
          <Stack.Screen name="RecipeDetail" getComponent={detailScreen} />
          <Stack.Screen name="CookMode" getComponent={cookModeScreen} />
          <Stack.Screen name="ProHub" getComponent={proHubScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
