/*
 * Renders the profile tab by choosing one body for the current account state: an unavailable
 * notice, the signed-in view, a spinner, a retry panel or the sign-in form. One state object is
 * obtained at the top and passed down, and the children write back only through its callbacks, so
 * a tap or keystroke changes that state and the next render picks the body again. The deletion
 * dialog and the snackbar sit beside the scrolled body and are rendered in each of those cases.
 * Texts are kept as Bulgarian source strings and go through tr at render time.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Dialog,
  Icon,
  Portal,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '../../core/l10n';
import { FilledButton } from '../../ui/filled_button';
import { Heading } from '../../ui/heading';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootStackParamList } from '../navigation/routes';
import { pageColumnStyle } from '../../ui/page_column';
import { greeting, mainButtonLabel, offlineText } from './profile_texts';
import { useProfileScreenState, type ProfileScreenState } from './use_profile_screen_state';
import { textFace } from '../../ui/theme/text_fonts';
import { fieldSymbol } from '../../ui/field_symbol';
import { AppDialog } from '../../ui/app_dialog';

// The service's limits, so nothing typed here is refused for its length.
const emailMaxLength = 254;
/**
 * Both limits reach the inputs as maxLength, so the field itself stops at 256 characters and the
 * user sees no error about length. They have to follow the service: a smaller number here would
 * keep someone with a longer valid password from typing it.
 */
const passwordMaxLength = 256;

/**
 * The platform cannot change while the app runs, so the choice is made once at load. The string
 * stays untranslated here because tr is applied in render; translating it at this point would
 * freeze the language that was active when the module loaded.
 */
const unavailableText =
  Platform.OS === 'web'
    ? 'Влизането в профил не е възможно в този браузър. Отвори приложението през https или разреши на сайта да пази данни.'
    : 'Влизането в профил не е възможно на това устройство в момента.';

// Mounted afresh on every visit to its tab, so it keeps no state across tab switches.
export function ProfileScreen() {
  // Called for its effect as a hook, since the result is dropped. The tr calls below are given no
  // language, so their texts can follow a language change only when this component renders again.
  useLocale();
  // Called once and handed down, so the form, the signed-in view, the dialog and the snackbar all
  // work from the same object. A child that called the hook itself would not be sure to share the
  // typed email, the error or the busy flag.
  const profile = useProfileScreenState();
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  let body;
  // The order of these tests is the priority when several flags are true at once. Unavailable
  // comes first because neither signing in nor retrying is offered in that case.
  if (profile.unavailable) {
    body = (
      <Text variant="bodyLarge" style={styles.unavailable} testID="profile-unavailable">
        {tr(unavailableText)}
      </Text>
    );
  } else if (profile.signedIn) {
    // Tested before retrying and unreachable, so a signed-in user keeps the account view even if
    // one of those flags is also set.
    body = <_SignedIn profile={profile} />;
  } else if (profile.retrying) {
    // Comes before unreachable so that a running retry shows the spinner in place of the old
    // failure text and its button.
    body = <ActivityIndicator size="large" style={styles.retrying} testID="profile-retrying" />;
  } else if (profile.unreachable) {
    // The failure goes down as source text, not translated, because the panel compares it with
    // offlineText before showing it.
    body = <_Unreachable text={profile.loadFailure} retry={profile.retry} />;
  } else {
    // The form is what remains when no flag is set, so any new state needs its own branch above or
    // it will look like being signed out.
    body = <_Form profile={profile} />;
  }

  // The top inset pads the outer view and not the scrolled content, so scrolling never moves text
  // under the status bar. With an inset of 44, the content's own 16 puts the heading 60 from the
  // top. The snackbar text falls back to an empty string because a null notice cannot be passed to
  // tr.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="profile-screen">
      <ScrollView
        contentContainerStyle={[styles.content, pageColumnStyle]}
        keyboardShouldPersistTaps="handled"
      >
        <Heading level={1} variant="headlineMedium" style={styles.heading}>
          {tr('Профил')}
        </Heading>
        <Avatar.Icon
          icon={symbols.person}
          size={92}
          color={theme.colors.onSecondary}
          style={[styles.badge, { backgroundColor: theme.colors.secondary }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        {body}
      </ScrollView>
      <_DeletionDialog profile={profile} />
      <Snackbar
        visible={profile.notice !== null}
        onDismiss={profile.dismissNotice}
        duration={4000}
        testID="profile-notice"
      >
        {profile.notice === null ? '' : tr(profile.notice)}
      </Snackbar>
    </View>
  );
}

// Module-private components are named function expressions: the hooks lint rule knows a
// component only by its capital initial.
const _ErrorLine = function ErrorLine({ error }: { error: string | null }) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, and error switches between null and text.
  const theme = useTheme();
  if (error === null) return null;
  // The error is shown as it comes, without tr, so whoever sets it must supply text already in the
  // user's language.
  return (
    <Text
      style={[styles.error, { color: theme.colors.error }]}
      accessibilityLiveRegion="polite"
      testID="profile-error"
    >
      {error}
    </Text>
  );
};

// A stored session that could not be checked is not shown as signed out: the form would
// read as if the account were gone.
const _Unreachable = function Unreachable({
  text,
  retry,
}: {
  /**
   * Must be the untranslated source text, since the icon is chosen by equality with offlineText. A
   * 503 from the account service makes profileLoadFailure return offlineText and gives the offline
   * icon; a 500 gives profileFailedText and the warning icon.
   */
  text: string;
  /**
   * The promise is discarded on press, so the outcome has to come back through the profile state
   * and not through this call.
   */
  retry: () => Promise<void>;
}) {
  const theme = useTheme();
  return (
    <View style={styles.unreachable} testID="profile-unreachable">
      <Icon
        source={text === offlineText ? symbols.offline : symbols.warning}
        size={40}
        color={theme.colors.onSurfaceVariant}
      />
      <Text
        variant="bodyLarge"
        style={styles.unreachableText}
        accessibilityLiveRegion="polite"
        testID="profile-unreachable-text"
      >
        {tr(text)}
      </Text>
      <FilledButton icon={symbols.retry} onPress={() => void retry()} testID="profile-retry">
        {tr('Опитай отново')}
      </FilledButton>
    </View>
  );
};

/**
 * One form serves both sign-in and registration; the registration flag changes the labels and
 * password hints and hides the reset button. The keyboard path runs from Next in the email field
 * to the password field, whose Go key submits just as the main button does.
 */
const _Form = function Form({ profile }: { profile: ProfileScreenState }) {
  // Lets the card above the form and the Next key move focus. The email field uses submitBehavior
  // "submit" so that it does not blur itself first, which could make the keyboard close and reopen
  // between the fields.
  const emailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  // Local to the form, so the password is masked again whenever the form is mounted anew, for
  // example after signing out. Switching between sign-in and registration keeps the form mounted
  // and leaves the choice as it was.
  const [shown, setShown] = useState(false);
  // Busy outranks registration in mainButtonLabel: busy with registration gives the waiting text,
  // while registration alone gives the create-profile text.
  const { busy, registration } = profile;
  const theme = useTheme();
  return (
    <View style={styles.form}>
      {/* What an account gives; the way in is the form right below. */}
      <_CardButton onPress={() => emailField.current?.focus()} testID="profile-my-recipes-sign-in">
        <Icon source={symbols.recipe} size={24} color={theme.colors.secondary} />
        <View style={styles.cardText}>
          <Text variant="bodyLarge" style={styles.bold}>
            {tr('Моите рецепти')}
          </Text>
          <Text variant="bodyMedium">
            {tr(
              'Влез, за да пишеш свои рецепти, да ги внасяш от сайтове и да ги намираш до рецептите в приложението.',
            )}
          </Text>
        </View>
      </_CardButton>
      <TextInput
        ref={emailField}
        mode="outlined"
        label={tr('Имейл')}
        value={profile.email}
        onChangeText={profile.setEmail}
        left={fieldSymbol(symbols.email)}
        accessibilityLabel={tr('Имейл')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        inputMode="email"
        maxLength={emailMaxLength}
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
        submitBehavior="submit"
        testID="profile-email"
      />
      <TextInput
        ref={passwordField}
        mode="outlined"
        label={tr('Парола')}
        value={profile.password}
        onChangeText={profile.setPassword}
        left={fieldSymbol(symbols.lock)}
        accessibilityLabel={tr('Парола')}
        right={
          <TextInput.Icon
            icon={shown ? 'eye-off-outline' : 'eye-outline'}
            onPress={() => setShown((on) => !on)}
            accessibilityLabel={tr(shown ? 'Скрий паролата' : 'Покажи паролата')}
            testID="profile-password-eye"
          />
        }
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={passwordHint(registration)}
        textContentType={registration ? 'newPassword' : 'password'}
        maxLength={passwordMaxLength}
        returnKeyType="go"
        onSubmitEditing={() => void profile.submit()}
        testID="profile-password"
      />
      <_ErrorLine error={profile.error} />
      <FilledButton
        icon={symbols.signIn}
        onPress={() => void profile.submit()}
        disabled={busy}
        style={styles.mainButton}
        testID="profile-submit"
      >
        {tr(mainButtonLabel(busy, registration))}
      </FilledButton>
      {!registration && (
        <Button
          mode="text"
          onPress={() => void profile.requestReset()}
          disabled={busy}
          testID="profile-reset"
        >
          {tr('Забравена парола?')}
        </Button>
      )}
      <Button mode="text" onPress={profile.switchMode} disabled={busy} testID="profile-mode">
        {tr(registration ? 'Имам профил — вход' : 'Нямам профил — регистрация')}
      </Button>
    </View>
  );
};

/** What password managers need to tell a sign-in from a new account on each platform. */
function passwordHint(registration: boolean) {
  // Android has its own autofill names, so registration gives 'password-new' here and
  // 'new-password' on the other platforms. The field's textContentType makes the same distinction
  // for iOS, so the two should change together.
  if (Platform.OS === 'android') return registration ? 'password-new' : 'password';
  return registration ? 'new-password' : 'current-password';
}

/**
 * Can render while profile.profile is still null: the greeting then gets an empty name and the
 * planner card is left out. With a profile, the greeting uses displayName, or the email when that
 * is null or undefined. A null recipe count hides the number, whereas a count of 0 is still shown
 * as "0".
 */
const _SignedIn = function SignedIn({ profile }: { profile: ProfileScreenState }) {
  // Typed with the root stack's routes, so a wrong route name or parameter fails type checking.
  // Saved recipes are a tab of Home and not a route, which is why that card passes a tab
  // parameter.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  const accent = theme.colors.secondary;
  return (
    <View style={styles.signedIn}>
      <Text variant="titleLarge" style={styles.greeting} testID="profile-greeting">
        {greeting(profile.profile)}
      </Text>
      <_CardButton
        onPress={() => navigation.navigate('Home', { tab: 'favorites' })}
        testID="profile-favorites"
      >
        <Icon source={symbols.favorite} size={24} color={accent} />
        <Text variant="bodyLarge" style={styles.cardText}>
          {tr('Запазени рецепти')}
        </Text>
        <Text variant="titleMedium" style={styles.count} testID="profile-favorites-count">
          {String(profile.favoritesCount)}
        </Text>
      </_CardButton>
      <_CardButton onPress={() => navigation.navigate('MyRecipes')} testID="profile-my-recipes">
        <Icon source={symbols.recipe} size={24} color={accent} />
        <Text variant="bodyLarge" style={styles.cardText}>
          {tr('Моите рецепти')}
        </Text>
        {profile.ownRecipesCount !== null && (
          <Text variant="titleMedium" style={styles.count} testID="profile-my-recipes-count">
            {String(profile.ownRecipesCount)}
          </Text>
        )}
      </_CardButton>
      {profile.profile && (
        <_CardButton onPress={() => navigation.navigate('ProHub')} testID="profile-planner">
          <Icon source={symbols.badge} size={24} color={accent} />
          <Text variant="bodyLarge" style={styles.cardText}>
            {tr('Меню, пазаруване, колекции и история')}
          </Text>
          <Icon source={symbols.openRecipe} size={24} />
        </_CardButton>
      )}
      <View style={styles.links}>
        <Button
          mode="text"
          onPress={() => void profile.openExternal('terms')}
          testID="profile-terms"
        >
          {tr('Условия за ползване')}
        </Button>
        <Button
          mode="text"
          onPress={() => void profile.openExternal('privacy')}
          testID="profile-privacy"
        >
          {tr('Поверителност')}
        </Button>
      </View>
      <Button
        mode="outlined"
        icon={symbols.signOut}
        onPress={() => void profile.logout()}
        testID="profile-logout"
      >
        {tr('Изход')}
      </Button>
      <Button
        mode="text"
        icon={symbols.deleteAccount}
        textColor={theme.colors.error}
        onPress={() => void profile.deleteAccount()}
        disabled={profile.busy}
        testID="profile-delete"
      >
        {tr('Изтрий профила')}
      </Button>
      {/* A refused deletion is said here, where the user is, not only under the form later. */}
      <_ErrorLine error={profile.error} />
    </View>
  );
};

// Paper's pressable card puts the button role on a wrapper that readers skip; the ripple
// inside carries it here, so the card is heard as a button named by its texts.
const _CardButton = function CardButton({
  onPress,
  testID,
  children,
}: {
  /**
   * Goes to the ripple together with testID and not to the Card, so the element that carries the
   * button role is also the one that reacts to a press.
   */
  onPress: () => void;
  testID: string;
  /**
   * Laid out in a row inside one View, because the ripple accepts a single child. One of the
   * children should take cardText: its flex of 1 fills the free width and pushes a count or
   * trailing icon to the right edge.
   */
  children: ReactNode;
}) {
  return (
    <Card mode="elevated">
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.cardButton}
        testID={testID}
      >
        <View style={styles.cardRow}>{children}</View>
      </TouchableRipple>
    </Card>
  );
};

/**
 * Closing answers the pending deletion: only the confirm button passes true, cancel passes false
 * and dismissing passes nothing. The arrow functions matter, because handing close directly to
 * onPress would pass the press event as the answer.
 */
const _DeletionDialog = function DeletionDialog({ profile }: { profile: ProfileScreenState }) {
  const theme = useTheme();
  const { visible, close } = profile.deletion;
  // Portal draws the dialog in Paper's host, so it is not confined to this page's bounds even
  // though it is declared inside the page.
  return (
    <Portal>
      <AppDialog visible={visible} onDismiss={() => close()} testID="profile-delete-dialog">
        <Dialog.Title>{tr('Изтриване на профила?')}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {tr(
              'Профилът и свързаните с него данни ще бъдат изтрити окончателно. Това действие не може да бъде отменено.',
            )}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID="profile-delete-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton
            onPress={() => close(true)}
            buttonColor={theme.colors.error}
            testID="profile-delete-confirm"
          >
            {tr('Изтрий профила')}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * Holds only fixed values; theme colours and the inset are merged in at render because they can
 * change. Margins add to the container's gap: without an error the main button sits 12 + 4 = 16
 * below the password field, since a null error line takes up no gap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  heading: { ...textFace('800') },
  badge: { alignSelf: 'center', marginVertical: 20 },
  unavailable: { textAlign: 'center', marginTop: 8 },
  retrying: { marginTop: 24 },
  unreachable: { alignItems: 'center', gap: 16, marginTop: 8 },
  unreachableText: { textAlign: 'center' },
  form: { gap: 12 },
  error: { marginTop: 2 },
  mainButton: { marginTop: 4 },
  signedIn: { gap: 12 },
  greeting: { ...textFace('800'), textAlign: 'center', marginBottom: 4 },
  cardButton: { paddingVertical: 14, borderRadius: 12 },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 14 },
  cardText: { flex: 1 },
  count: { ...textFace('700') },
  bold: { ...textFace('700') },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
