import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';

import { tr } from '../core/l10n';
import { withoutNativeDriver } from '../core/platform/animation_driver';
import { systemUi } from '../core/platform/system_ui';
import { HomeScreen } from '../features/home/home_screen';
import { CookAlarmBanner } from '../features/recipe/cook_alarm_banner';
import { CookAlarmRunner } from '../features/recipe/cook_alarm_runner';
import { documentTitle } from '../features/navigation/document_title';
import { linking } from '../features/navigation/linking';
import type { RootStackParamList } from '../features/navigation/routes';
import { useLocale } from '../ui/use_locale';
import { AppProviders } from '../ui/app_providers';
import { appThemes, navigationThemes, useSchemeName } from '../ui/theme/theme';
import { HomePartsContext } from '../features/home/home_parts';
import { homeParts } from './home_parts';
import { pushedScreens } from './pushed_screens';

withoutNativeDriver();

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each pushed screen sets its own title; until it does (on the web, while its code loads) the bar
// shows none rather than the route's name.
const untitled = { title: '' };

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
      <HomePartsContext.Provider value={homeParts}>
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
            <Stack.Screen
              name="RecipeResults"
              getComponent={pushedScreens.RecipeResults}
              options={untitled}
            />
            <Stack.Screen
              name="RecipeDetail"
              getComponent={pushedScreens.RecipeDetail}
              options={untitled}
            />
            <Stack.Screen
              name="CookMode"
              getComponent={pushedScreens.CookMode}
              options={untitled}
            />
            <Stack.Screen name="ProHub" getComponent={pushedScreens.ProHub} options={untitled} />
            <Stack.Screen
              name="MyRecipes"
              getComponent={pushedScreens.MyRecipes}
              options={untitled}
            />
            <Stack.Screen
              name="RecipeEditor"
              getComponent={pushedScreens.RecipeEditor}
              options={untitled}
            />
          </Stack.Navigator>
          {/* Over every screen while an alarm sounds away from its cook mode. */}
          <CookAlarmBanner />
        </NavigationContainer>
      </HomePartsContext.Provider>
    </AppProviders>
  );
}
