/*
 * Draws the recipe editor and passes what the cook does on to useRecipeEditorState, which holds
 * the draft, the notes and the phase. Typed text goes up through edit or one of the state's other
 * setters and comes back down as the draft, together with the previews of lines and steps derived
 * from it. The phase picks between a plain message and the form. When it becomes saved, the screen
 * replaces itself with the recipe's page. Apart from setting the title and that one navigation,
 * the components here keep no state and cause no effects of their own.
 */
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Banner,
  Button,
  HelperText,
  IconButton,
  ProgressBar,
  SegmentedButtons,
  Text,
  TextInput,
} from 'react-native-paper';

import { tr } from '../../core/l10n';
import { ownRecipeLimits, type OwnRecipeField } from '../../core/own_recipes_api';
import { serviceUrl } from '../../core/platform/config';
import { canTakePicture } from '../../core/platform/image_picker';
import { ChoiceChip } from '../../ui/app_chip';
import { FilledButton } from '../../ui/filled_button';
import { Heading } from '../../ui/heading';
import { pageColumnStyle } from '../../ui/page_column';
import { symbols } from '../../ui/symbols';
import { useLocale } from '../../ui/use_locale';
import type { RootScreenProps } from '../navigation/routes';
import { readingText, type FieldNote, type FieldNotes } from './recipe_draft';
import { useRecipeEditorState, type RecipeEditorState } from './use_recipe_editor_state';

/**
 * Each pair is the group's key, used both in the catalogue and in the draft, and its Bulgarian
 * title. The const assertion keeps the keys as literal types, and the order here is the order on
 * screen.
 */
const FILTER_GROUPS = [
  ['cuisine', 'Кухня'],
  ['mealType', 'Вид ястие'],
  ['diet', 'Хранителен режим'],
] as const;

/**
 * The two kinds of note are told apart by which key is present. The service's sentence is shown as
 * it came, while the app's own goes through tr with its limit, as in "Най-много {n} стъпки." with
 * n 50.
 */
const noteText = (note: FieldNote) =>
  'service' in note ? note.service : tr(note.own, note.n === undefined ? undefined : { n: note.n });

/**
 * Draws nothing for a field without a note, so the form can place one under each field
 * unconditionally.
 */
function _Note({ notes, field }: { notes: FieldNotes; field: OwnRecipeField | 'general' }) {
  const note = notes[field];
  if (note === undefined) return null;
  return (
    <HelperText type="error" visible testID={`editor-note-${field}`} role="alert">
      {noteText(note)}
    </HelperText>
  );
}

/**
 * Shows beneath the ingredients how each typed line was understood, so that a misread amount or an
 * unknown product is noticed before saving. It only informs: an unmatched line does not hold up
 * the save.
 */
function _Preview({ state }: { state: RecipeEditorState }) {
  if (state.preview.length === 0) return null;
  return (
    <View testID="editor-preview" style={styles.preview}>
      {state.preview.map((line, index) => {
        // A line that could not be read at all has a null reading and counts as unmatched too;
        // readingText then gives back its text as typed.
        const matched = line.reading?.known === true;
        // Units follow the language of the recipe, not that of the interface.
        const parts = readingText(line, state.draft.language);
        // The key includes the position because two lines may have the same text. Lines are
        // numbered from 1 for the cook, while the test ids start at 0.
        return (
          <Text key={`${index}:${line.text}`} testID={`editor-line-${index}`} variant="bodySmall">
            {matched
              ? tr('Ред {n}: {reading}', { n: index + 1, reading: parts })
              : tr('Ред {n}: {reading} — не е разпознат продукт', { n: index + 1, reading: parts })}
          </Text>
        );
      })}
    </View>
  );
}

/**
 * One row per step found in the text, with the minutes that will be sent: the cook's own figure
 * where there is one, otherwise the one the text names. Rows are keyed by position because the
 * draft stores the minutes by step index as well. The typed text goes up raw, and five characters
 * are enough for the largest figure accepted, 10080.
 */
function _Steps({ state }: { state: RecipeEditorState }) {
  return (
    <View style={styles.preview}>
      {state.steps.map((step, index) => (
        <View key={index} style={styles.stepRow}>
          <Text variant="bodySmall" style={styles.stepText} numberOfLines={2}>
            {tr('Стъпка {n}', { n: index + 1 })}: {step.text}
          </Text>
          <TextInput
            dense
            mode="outlined"
            style={styles.minutes}
            keyboardType="number-pad"
            maxLength={5}
            label={tr('Минути')}
            accessibilityLabel={tr('Минути за стъпка {n}', { n: index + 1 })}
            value={step.minutes === null ? '' : String(step.minutes)}
            onChangeText={(text) => state.setStepMinutes(index, text)}
            testID={`editor-minutes-${index}`}
          />
        </View>
      ))}
    </View>
  );
}

function _Picture({ state }: { state: RecipeEditorState }) {
  // The picture chosen on the device shows at once, before and while it uploads.
  const shown =
    state.draft.picture?.uri ?? (state.imageUrl === null ? null : serviceUrl(state.imageUrl));
  // The failure text can say that the recipe is saved because the picture is uploaded after it. An
  // empty failure message also falls back to that text, hence the || here. The remove button
  // depends on a picture in the draft, so it takes back a fresh choice and is not offered for a
  // picture the service already has.
  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleMedium">
        {tr('Снимка')}
      </Heading>
      {shown ? (
        <Image
          source={{ uri: shown }}
          style={styles.picture}
          contentFit="cover"
          accessibilityLabel={tr('Снимка на рецептата')}
          testID="editor-picture"
        />
      ) : null}
      {state.upload.kind === 'uploading' ? (
        <ProgressBar
          progress={state.upload.progress}
          accessibilityLabel={tr('Снимката се качва')}
          testID="editor-upload"
        />
      ) : null}
      {state.upload.kind === 'failed' ? (
        <HelperText type="error" visible testID="editor-upload-failed">
          {state.upload.message || tr('Снимката не беше качена. Рецептата е запазена.')}
        </HelperText>
      ) : null}
      {state.pictureRefused ? (
        <HelperText type="info" visible testID="editor-picture-refused">
          {tr('Няма достъп до снимките. Рецептата може да се запази и без снимка.')}
        </HelperText>
      ) : null}
      <View style={styles.row}>
        <Button onPress={() => void state.pickPicture('library')} testID="editor-choose-picture">
          {tr('Избери снимка')}
        </Button>
        {canTakePicture ? (
          <Button onPress={() => void state.pickPicture('camera')} testID="editor-take-picture">
            {tr('Снимай')}
          </Button>
        ) : null}
        {state.draft.picture ? (
          <Button onPress={state.removePicture} testID="editor-remove-picture">
            {tr('Махни снимката')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Nothing is drawn until the catalogue is there, and the rest of the form works without it. A
 * group the catalogue lacks shows its title without chips, and a group the draft lacks counts as
 * having nothing selected.
 */
function _Filters({ state }: { state: RecipeEditorState }) {
  const catalog = state.filters;
  if (catalog === null) return null;
  return (
    <View style={styles.section}>
      {FILTER_GROUPS.map(([group, title]) => (
        <View key={group} style={styles.section}>
          <Text variant="titleSmall">{tr(title)}</Text>
          <View style={styles.chips}>
            {(catalog.groups.get(group) ?? []).map((option) => (
              <ChoiceChip
                key={option.code}
                label={option.name}
                selected={(state.draft.filters[group] ?? []).includes(option.code)}
                onPress={() => state.toggleFilter(group, option.code)}
                testID={`editor-filter-${group}-${option.code}`}
              />
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The whole form, drawn for each phase that is not loading, saved, signed out or missing; that
 * includes waiting and saving, so the typed fields stay in view while a save is under way. Notes
 * stand directly under their fields. Those for the language and for the recipe in general come
 * just above the save button, where the cook is looking after pressing it.
 */
function _Form({ state }: { state: RecipeEditorState }) {
  const { draft, notes } = state;
  // Blocks a second press while a save is running. The waiting phase does not count as busy, so
  // the button stays enabled under the waiting banner.
  const busy = state.phase.kind === 'saving';
  // The length caps of the two long fields are totals that leave room for separators: 100 lines of
  // 200 characters plus a line break each make 20100, and 50 steps of 2000 plus a blank line each
  // make 100100. A single line of 201 characters still fits, so the limits per line and per step
  // are checked when saving. The servings buttons switch off at 1 and at the upper limit, which
  // keeps the figure in range.
  return (
    <>
      {state.offered ? (
        <Banner
          visible
          testID="editor-offered"
          actions={[
            { label: tr('Възстанови'), onPress: state.restoreOffered, testID: 'editor-restore' },
            { label: tr('Откажи'), onPress: state.discardOffered, testID: 'editor-discard' },
          ]}
        >
          {tr('Имаш незапазена чернова на тази рецепта.')}
        </Banner>
      ) : null}
      {state.phase.kind === 'waiting' ? (
        <Banner visible testID="editor-waiting">
          {tr('Рецептата ще се запази, когато има връзка.')}
        </Banner>
      ) : null}
      <Text variant="titleSmall">{tr('Език на рецептата')}</Text>
      <SegmentedButtons
        value={draft.language}
        onValueChange={(value) => state.edit('language', value === 'en' ? 'en' : 'bg')}
        buttons={[
          { value: 'bg', label: tr('Български'), testID: 'editor-language-bg' },
          { value: 'en', label: tr('Английски'), testID: 'editor-language-en' },
        ]}
      />
      <TextInput
        mode="outlined"
        label={tr('Заглавие')}
        // The browser's field is named by this, not by the floating label drawn over it.
        accessibilityLabel={tr('Заглавие')}
        value={draft.title}
        maxLength={ownRecipeLimits.title}
        onChangeText={(text) => state.edit('title', text)}
        error={notes.title !== undefined}
        testID="editor-title"
      />
      <_Note notes={notes} field="title" />
      <TextInput
        mode="outlined"
        label={tr('Описание')}
        accessibilityLabel={tr('Описание')}
        value={draft.description}
        multiline
        maxLength={ownRecipeLimits.description}
        onChangeText={(text) => state.edit('description', text)}
        error={notes.description !== undefined}
        testID="editor-description"
      />
      <_Note notes={notes} field="description" />
      <View style={styles.row}>
        <Text variant="titleSmall">{tr('Порции')}</Text>
        <IconButton
          icon={symbols.fewer}
          accessibilityLabel={tr('По-малко порции')}
          disabled={draft.servings <= 1}
          onPress={() => state.setServings(draft.servings - 1)}
          testID="editor-fewer"
        />
        <Text testID="editor-servings" accessibilityLabel={tr('{n} порции', { n: draft.servings })}>
          {draft.servings}
        </Text>
        <IconButton
          icon={symbols.add}
          accessibilityLabel={tr('Повече порции')}
          disabled={draft.servings >= ownRecipeLimits.servings}
          onPress={() => state.setServings(draft.servings + 1)}
          testID="editor-more"
        />
      </View>
      <_Note notes={notes} field="servings" />
      <TextInput
        mode="outlined"
        label={tr('Продукти, по един на ред')}
        accessibilityLabel={tr('Продукти, по един на ред')}
        value={draft.ingredients}
        multiline
        maxLength={ownRecipeLimits.lines * (ownRecipeLimits.line + 1)}
        onChangeText={(text) => state.edit('ingredients', text)}
        error={notes.ingredients !== undefined}
        testID="editor-ingredients"
      />
      <_Note notes={notes} field="ingredients" />
      {!state.knownVocabulary && state.preview.length > 0 ? (
        <HelperText type="info" visible>
          {tr('Продуктите ще се разпознаят, когато има връзка.')}
        </HelperText>
      ) : null}
      <_Preview state={state} />
      <TextInput
        mode="outlined"
        label={tr('Стъпки, разделени с празен ред')}
        accessibilityLabel={tr('Стъпки, разделени с празен ред')}
        value={draft.steps}
        multiline
        maxLength={ownRecipeLimits.steps * (ownRecipeLimits.step + 2)}
        onChangeText={(text) => state.edit('steps', text)}
        error={notes.steps !== undefined}
        testID="editor-steps"
      />
      <_Note notes={notes} field="steps" />
      <_Steps state={state} />
      <_Filters state={state} />
      <_Note notes={notes} field="filters" />
      <_Picture state={state} />
      <_Note notes={notes} field="language" />
      <_Note notes={notes} field="general" />
      <FilledButton
        onPress={() => void state.save()}
        loading={busy}
        disabled={busy}
        testID="editor-save"
      >
        {tr('Запази рецептата')}
      </FilledButton>
    </>
  );
}

/**
 * Without an id the editor writes a new recipe, with one it edits that recipe. The comparison with
 * true turns a missing imported parameter into false before it reaches the hook.
 */
export function RecipeEditorScreen({ route, navigation }: RootScreenProps<'RecipeEditor'>) {
  useLocale();
  const recipeId = route.params?.id;
  const state = useRecipeEditorState({ recipeId, imported: route.params?.imported === true });
  // A layout effect sets the title before the screen is painted, so the header does not first
  // flash another one.
  useLayoutEffect(
    () => navigation.setOptions({ title: recipeId ? tr('Промени рецептата') : tr('Нова рецепта') }),
    [navigation, recipeId],
  );
  // Stays null in every phase but saved, which makes it a fitting trigger for the effect below.
  const saved = state.phase.kind === 'saved' ? state.phase.recipe : null;
  // Navigating is a side effect and must not happen during render. Using replace takes the editor
  // off the stack, so going back from the recipe's page does not lead into the finished form.
  useEffect(() => {
    if (saved) navigation.replace('RecipeDetail', { id: saved.id, title: saved.title });
  }, [saved, navigation]);

  const { phase } = state;
  // The saved phase shares the loading text: for the moment before the navigation takes effect,
  // the form is gone and cannot be edited or saved again. In the missing phase the state's own
  // message is preferred and the general sentence fills in when there is none. The final branch
  // takes all remaining phases, so a new phase would show the form unless it gets a branch of its
  // own.
  return (
    <ScrollView contentContainerStyle={[pageColumnStyle, styles.page]} testID="recipe-editor">
      {phase.kind === 'loading' || phase.kind === 'saved' ? (
        <Text testID="editor-loading">{tr('Зареждане…')}</Text>
      ) : phase.kind === 'signedOut' ? (
        <Text testID="editor-signed-out">{tr('Влез в профила си, за да пишеш свои рецепти.')}</Text>
      ) : phase.kind === 'missing' ? (
        <Text testID="editor-missing">
          {phase.message ?? tr('Рецептата не може да бъде заредена.')}
        </Text>
      ) : (
        <_Form state={state} />
      )}
    </ScrollView>
  );
}

/**
 * The step's text takes the width left over by the fixed 96 of the minutes field, so the fields
 * line up in a column. The picture's 4 to 3 box is the same for any source, so the form does not
 * jump when the image has loaded.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  section: { gap: 6, marginTop: 8 },
  preview: { gap: 4, paddingHorizontal: 4 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepText: { flex: 1 },
  minutes: { width: 96 },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12 },
});
