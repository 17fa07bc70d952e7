import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { tr } from '../core/l10n';
import { HomeScreen } from '../features/home/home_screen';
import type { RootStackParamList } from '../features/navigation/routes';
import { ProHubScreen } from '../features/pro/pro_hub_screen';
import { CookModeScreen } from '../features/recipe/cook_mode_screen';
import { RecipeDetailScreen } from '../features/recipe/recipe_detail_screen';
import { RecipeResultsScreen } from '../features/recipe/recipe_results_screen';
import { useLocale } from '../ui/use_locale';
import { AppProviders } from './app_providers';
import { navigationTheme, screenBackground } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

const appTitle = () => tr('Ворик');

/**
 * The application root. It re-renders on every language change but never remounts the
 * navigator, so open screens keep their state.
 */
export function MirelonApp() {
  const code = useLocale();

  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = code;
  }, [code]);

  return (
    <AppProviders>
      <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: appTitle }}>
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={{
            contentStyle: { backgroundColor: screenBackground },
            headerBackTitle: tr('Назад'),
            headerBackButtonDisplayMode: 'minimal',
          }}
        >
          <Stack.Screen
            name="Home"
            component={HomeScreen}
            options={{ headerShown: false, title: tr('Ворик') }}
          />
          <Stack.Screen name="RecipeResults" component={RecipeResultsScreen} />
          <Stack.Screen name="RecipeDetail" component={RecipeDetailScreen} />
          <Stack.Screen name="CookMode" component={CookModeScreen} />
          <Stack.Screen name="ProHub" component={ProHubScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
