/*
 * Lists the cook's own recipes and starts everything that brings recipes in or takes them out.
 * What the screen shows of the recipes comes from useMyRecipesState: phase says how the list
 * stands, transfer says how the last import or export stands, and the two are drawn independently.
 * Only the menu, the open question and the text typed into it are held here. Link and pasted-text
 * imports go through the dialog first, while file import and export start straight from the menu.
 * The callback given to the hook leads to the editor with imported set, which is how the editor
 * knows to open the kept draft at once.
 */
import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Banner,
  Button,
  Dialog,
  HelperText,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { tr } from '../../core/l10n';
import { ownRecipeLimits, type OwnRecipeSummary } from '../../core/own_recipes_api';
import { serviceUrl } from '../../core/platform/config';
import { canChooseFile } from '../../core/platform/recipe_files';
import { FilledButton } from '../../ui/filled_button';
import { pageColumnStyle } from '../../ui/page_column';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { useMyRecipesState, type MyRecipesState, type Transfer } from './use_my_recipes_state';

/**
 * A missing total time is null, so the label and the second line test for null rather than for a
 * falsy value; a total of 0 would still be shown. Without a picture a plain box of the same thumb
 * size stands in, which keeps the titles aligned from row to row.
 */
function _Row({
  item,
  onOpen,
  placeholder,
}: {
  item: OwnRecipeSummary;
  onOpen: () => void;
  placeholder: string;
}) {
  return (
    <Pressable
      onPress={onOpen}
      role="link"
      style={styles.row}
      testID={`my-recipe-${item.id}`}
      accessibilityLabel={
        item.totalMinutes === null
          ? item.title
          : `${item.title}, ${tr('Общо {n} мин', { n: item.totalMinutes })}`
      }
    >
      {item.imageUrl ? (
        <Image
          source={{ uri: serviceUrl(item.imageUrl) }}
          style={styles.thumb}
          contentFit="cover"
        />
      ) : (
        <View style={[styles.thumb, { backgroundColor: placeholder }]} />
      )}
      <View style={styles.rowText}>
        <Text variant="titleMedium">{item.title}</Text>
        {item.totalMinutes !== null ? (
          <Text variant="bodySmall">{tr('Общо {n} мин', { n: item.totalMinutes })}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Turns the transfer state into the banner's sentence. Null means there is nothing to say, and the
 * header then draws no banner at all.
 */
function transferText(transfer: Transfer): string | null {
  switch (transfer.kind) {
    case 'busy':
      // The busy text depends on the source: a link reads a page, an export prepares a file, and
      // every other source falls to the recipe-reading text.
      return transfer.what === 'link'
        ? tr('Четем страницата…')
        : transfer.what === 'export'
          ? tr('Подготвяме файла…')
          : tr('Четем рецептата…');
    case 'failed':
      // The transfer's own message wins; the no-connection text is used only when the message is
      // null or undefined, so an empty message would be shown as it is.
      return transfer.message ?? tr('Няма връзка с услугата. Опитай отново.');
    case 'imported':
      // Unread entries are named only when there are some. With saved 3 and unread a and b, the
      // sentence gives 3 as the count and ends with "a, b".
      return transfer.unread.length === 0
        ? tr('Добавени рецепти: {n}.', { n: transfer.saved })
        : tr('Добавени рецепти: {n}. Не успяхме да прочетем: {list}.', {
            n: transfer.saved,
            list: transfer.unread.join(', '),
          });
    case 'exported':
      return tr('Рецептите са изнесени.');
    case 'noFilePicker':
      return tr('На това устройство не може да се избере файл.');
    // Kinds without a case above fall through to null, so a new kind of transfer stays silent
    // until it gets a case here.
    default:
      return null;
  }
}

/**
 * Which question the dialog puts; null keeps it closed.
 */
type Asking = null | 'link' | 'text';

/**
 * One dialog serves both questions. Its text lives in the parent and is passed in, so closing has
 * to clear it explicitly or the next question would open with the previous answer.
 */
function _AskDialog({
  asking,
  onClose,
  state,
  value,
  setValue,
}: {
  asking: Asking;
  onClose: () => void;
  state: MyRecipesState;
  value: string;
  setValue: (value: string) => void;
}) {
  // A null asking also gives false here, so a closed dialog holds the pasted-text wording.
  const link = asking === 'link';
  // Used for dismissing, for cancelling and as the first half of go, so the field is emptied
  // whichever way the dialog is left.
  const close = () => {
    setValue('');
    onClose();
  };
  // The button is disabled for blank text, so this runs only with something typed. The text is
  // handed over untrimmed.
  const go = () => {
    const text = value;
    // Closes before the import starts, so its progress and outcome appear in the list header
    // rather than behind the dialog.
    close();
    void (link ? state.importLink(text) : state.importText(text));
  };
  return (
    <Portal>
      <Dialog visible={asking !== null} onDismiss={close} testID="my-recipes-ask">
        <Dialog.Title>{link ? tr('Импортирай от връзка') : tr('Постави текст')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label={link ? tr('Адрес на рецептата') : tr('Рецептата, както е написана')}
            value={value}
            onChangeText={setValue}
            multiline={!link}
            autoCapitalize="none"
            keyboardType={link ? 'url' : 'default'}
            maxLength={link ? ownRecipeLimits.url : ownRecipeLimits.pastedText}
            testID="my-recipes-ask-field"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>{tr('Откажи')}</Button>
          <Button onPress={go} disabled={value.trim() === ''} testID="my-recipes-ask-go">
            {tr('Прочети')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

export function MyRecipesScreen({ navigation }: RootScreenProps<'MyRecipes'>) {
  useLocale();
  useLayoutEffect(() => navigation.setOptions({ title: tr('Моите рецепти') }), [navigation]);
  // Memoised on navigation, so the hook receives the same function from render to render.
  const openDraft = useCallback(
    () => navigation.navigate('RecipeEditor', { imported: true }),
    [navigation],
  );
  const state = useMyRecipesState(openDraft);
  const { colors } = useTheme();
  const [menu, setMenu] = useState(false);
  const [asking, setAsking] = useState<Asking>(null);
  const [asked, setAsked] = useState('');
  // Wraps a menu action so that the menu closes first and the action runs after it. It returns a
  // handler and does nothing by itself when called during render.
  const choose = (then: () => void) => () => {
    setMenu(false);
    then();
  };
  const { phase, transfer } = state;
  // Null while there is nothing to report. While busy, the banner built from this has no button,
  // so it can be dismissed only once the transfer has ended.
  const said = transferText(transfer);

  // Built as an element and handed to the list, so it scrolls with the rows and stays above the
  // loading, failed and empty texts as well. The offline hint needs a ready phase, because only
  // that phase carries the offline flag.
  const header = (
    <View style={styles.header}>
      <View style={styles.actions}>
        <FilledButton onPress={() => navigation.navigate('RecipeEditor')} testID="my-recipes-new">
          {tr('Нова рецепта')}
        </FilledButton>
        <Button mode="outlined" onPress={() => setMenu((open) => !open)} testID="my-recipes-import">
          {tr('Импортирай')}
        </Button>
      </View>
      {menu ? (
        <View style={styles.actions} testID="my-recipes-import-choices">
          <Button onPress={choose(() => setAsking('link'))} testID="my-recipes-import-link">
            {tr('Импортирай от връзка')}
          </Button>
          {canChooseFile ? (
            <Button onPress={choose(() => void state.importFile())} testID="my-recipes-import-file">
              {tr('Импортирай файл')}
            </Button>
          ) : null}
          <Button onPress={choose(() => setAsking('text'))} testID="my-recipes-paste">
            {tr('Постави текст')}
          </Button>
          <Button onPress={choose(() => void state.exportAll())} testID="my-recipes-export">
            {tr('Изнеси всички')}
          </Button>
        </View>
      ) : null}
      {said !== null ? (
        <Banner
          visible
          testID="my-recipes-transfer"
          actions={
            transfer.kind === 'busy' ? [] : [{ label: tr('Добре'), onPress: state.dismissTransfer }]
          }
        >
          {said}
        </Banner>
      ) : null}
      {transfer.kind === 'busy' ? (
        <ActivityIndicator accessibilityLabel={tr('Зареждане…')} testID="my-recipes-busy" />
      ) : null}
      {phase.kind === 'ready' && phase.offline ? (
        <HelperText type="info" visible testID="my-recipes-offline">
          {tr('Няма връзка. Показваме запазеното на устройството.')}
        </HelperText>
      ) : null}
    </View>
  );

  // Stands after all the hooks, since React needs them called in the same order on each render. A
  // signed-out cook gets neither the header nor the list, so no import or export can be started
  // from here.
  if (phase.kind === 'signedOut') {
    return (
      <View style={[pageColumnStyle, styles.page]} testID="my-recipes">
        <Text>{tr('Влез в профила си, за да пишеш свои рецепти.')}</Text>
        <FilledButton onPress={() => navigation.navigate('Home', { tab: 'profile' })}>
          {tr('Вход')}
        </FilledButton>
      </View>
    );
  }

  // The loading, failed and empty texts belong to ListEmptyComponent, so they appear only while
  // there are no rows. Further pages are asked for when the end is within half a visible length,
  // and loadMore may be called more than once on the way there.
  return (
    <>
      <FlatList
        testID="my-recipes"
        contentContainerStyle={[pageColumnStyle, styles.page]}
        data={state.items}
        keyExtractor={(item) => item.id}
        ListHeaderComponent={header}
        renderItem={({ item }) => (
          <_Row
            item={item}
            placeholder={colors.surfaceVariant}
            onOpen={() => navigation.navigate('RecipeDetail', { id: item.id, title: item.title })}
          />
        )}
        onEndReached={() => void state.loadMore()}
        onEndReachedThreshold={0.5}
        ListEmptyComponent={
          phase.kind === 'loading' ? (
            <ActivityIndicator accessibilityLabel={tr('Зареждане…')} />
          ) : phase.kind === 'failed' ? (
            <View style={styles.header}>
              <Text testID="my-recipes-failed">
                {phase.message ?? tr('Рецептите не могат да бъдат заредени.')}
              </Text>
              <Button onPress={state.reload}>{tr('Опитай отново')}</Button>
            </View>
          ) : (
            <Text testID="my-recipes-empty">
              {tr('Още нямаш свои рецепти. Напиши първата или я внеси от връзка.')}
            </Text>
          )
        }
        ListFooterComponent={
          state.loadingMore ? <ActivityIndicator accessibilityLabel={tr('Зареждане…')} /> : null
        }
      />
      <_AskDialog
        asking={asking}
        onClose={() => setAsking(null)}
        state={state}
        value={asked}
        setValue={setAsked}
      />
    </>
  );
}

/**
 * The thumb's fixed 72 by 54 is shared by the picture and its placeholder, and rowText takes the
 * remaining width so that long titles wrap beside it.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  header: { gap: 8, marginBottom: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowText: { flex: 1, gap: 2 },
  thumb: { width: 72, height: 54, borderRadius: 8 },
});
