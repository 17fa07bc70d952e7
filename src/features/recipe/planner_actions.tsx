/*
 * Draws the two planner buttons, the dialogs behind them and a short notice, and holds no state of
 * its own: everything comes from one usePlannerActions result. A button press calls into the
 * planner, and the visible flags of planDialog and chooser decide which dialog is drawn. A dialog
 * answers through its close call: closing with a value hands over the choice, closing with nothing
 * is a cancel. A non-null notice then appears in the snackbar, translated as it is drawn.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Button,
  Dialog,
  IconButton,
  Portal,
  Snackbar,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import type { RecipeDetail } from '../../core/api_client';
import { tr } from '../../core/l10n';
import { DropDownField } from '../../ui/drop_down_field';
import { FilledButton } from '../../ui/filled_button';
import { symbols } from '../../ui/symbols';
import { planDays, planMeals } from './planner_choices';
import { usePlannerActions, type PlannerActions } from './use_planner_actions';
import { AppDialog } from '../../ui/app_dialog';

/** "Към меню" and "Колекция" with their dialogs; nothing at all unless the user is signed in. */
export function PlannerActionRow({
  id,
  recipe,
  servings,
}: {
  id: string;
  recipe: RecipeDetail;
  /** The servings the page shows, which the plan dialog starts from. */
  servings?: number;
}) {
  // The hook is called once and its result is passed down as a prop, so the buttons, both dialogs
  // and the stepper work on the same choice and the same open or closed state.
  const planner = usePlannerActions(id, recipe, servings);
  // The message sits over the whole window: it goes when the recipe page is left (for cook mode).
  const { dismissNotice } = planner;
  // The effect does nothing on focus; it returns dismissNotice as its cleanup, which runs on blur
  // or unmount. useCallback matters here: a new function on each render would rerun the effect,
  // and its cleanup would dismiss a notice as soon as it was shown.
  useFocusEffect(useCallback(() => dismissNotice, [dismissNotice]));
  // Only the buttons depend on signedIn. The dialogs and the snackbar stay mounted and show by
  // their own flags, and the snackbar text falls back to an empty string because tr needs a
  // message even while nothing is shown.
  return (
    <>
      {planner.signedIn && (
        <View style={styles.row} testID="planner-actions">
          <Button
            mode="outlined"
            icon={symbols.calendar}
            style={styles.button}
            onPress={() => void planner.addToPlan()}
            testID="add-to-plan"
          >
            {tr('Към меню')}
          </Button>
          <Button
            mode="outlined"
            icon={symbols.collection}
            style={styles.button}
            onPress={() => void planner.addToCollection()}
            testID="add-to-collection"
          >
            {tr('Колекция')}
          </Button>
        </View>
      )}
      <_PlanDialog planner={planner} />
      <_CollectionChooser planner={planner} />
      <Portal>
        <Snackbar
          visible={planner.notice !== null}
          onDismiss={planner.dismissNotice}
          duration={4000}
          testID="planner-notice"
        >
          {planner.notice === null ? '' : tr(planner.notice)}
        </Snackbar>
      </Portal>
    </>
  );
}

// Module-private components are named function expressions: the hooks lint rule knows a
// component only by its capital initial.
const _PlanDialog = function PlanDialog({ planner }: { planner: PlannerActions }) {
  const { planDialog, planChoice } = planner;
  // Tapping outside and the cancel button both close with no value; only the add button passes
  // planChoice, as it stands in the current render, so picks made before a cancel are not handed
  // on.
  return (
    <Portal>
      <AppDialog
        visible={planDialog.visible}
        onDismiss={() => planDialog.close()}
        testID="plan-dialog"
      >
        <Dialog.Title>{tr('Добави в седмично меню')}</Dialog.Title>
        <Dialog.Content style={styles.fields}>
          <DropDownField
            label="Ден"
            choices={planDays}
            value={planChoice.day}
            onPick={planner.pickDay}
            testID="plan-day"
          />
          <DropDownField
            label="Хранене"
            choices={planMeals}
            value={planChoice.meal}
            onPick={planner.pickMeal}
            testID="plan-meal"
          />
          <_ServingsStepper planner={planner} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => planDialog.close()} testID="plan-cancel">
            {tr('Отказ')}
          </Button>
          <FilledButton onPress={() => planDialog.close(planChoice)} testID="plan-add">
            {tr('Добави')}
          </FilledButton>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * Used by the plan dialog above its own declaration, which works because the name is looked up at
 * render time, after the whole module has run.
 */
const _ServingsStepper = function ServingsStepper({ planner }: { planner: PlannerActions }) {
  // The planner decides when a bound is reached and the matching button is disabled. The number is
  // a polite live region, so a screen reader can announce it while focus stays on the button.
  return (
    <View style={styles.stepper}>
      <Text variant="bodyLarge" style={styles.stepperLabel}>
        {tr('Порции')}
      </Text>
      <IconButton
        icon={symbols.fewer}
        mode="outlined"
        disabled={!planner.canFewer}
        onPress={planner.fewerServings}
        accessibilityLabel={tr('По-малко порции')}
        testID="plan-fewer"
      />
      <Text
        variant="titleMedium"
        style={styles.servings}
        accessibilityLiveRegion="polite"
        testID="plan-servings"
      >
        {String(planner.planChoice.servings)}
      </Text>
      <IconButton
        icon={symbols.more}
        mode="outlined"
        disabled={!planner.canMore}
        onPress={planner.moreServings}
        accessibilityLabel={tr('Повече порции')}
        testID="plan-more"
      />
    </View>
  );
};

const _CollectionChooser = function CollectionChooser({ planner }: { planner: PlannerActions }) {
  const { chooser, collections } = planner;
  // A tap on a row is the whole choice: the row for id 7 calls chooser.close(7), so there is no
  // confirm button. The id is handed over, not the name, so two collections with equal names stay
  // distinct.
  return (
    <Portal>
      <AppDialog
        visible={chooser.visible}
        onDismiss={() => chooser.close()}
        testID="collection-chooser"
      >
        <Dialog.Title>{tr('Избери колекция')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            {collections.map((collection) => (
              <TouchableRipple
                key={collection.id}
                onPress={() => chooser.close(collection.id)}
                accessibilityRole="button"
                style={styles.option}
                testID={`collection-${collection.id}`}
              >
                <Text variant="bodyLarge">{collection.name}</Text>
              </TouchableRipple>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={() => chooser.close()} testID="collection-cancel">
            {tr('Отказ')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
};

/**
 * The scroll area drops its side padding and each option brings its own 24, so the ripple reaches
 * the dialog's edges. Its maxHeight makes a long list scroll with the cancel button still in view.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
  fields: { gap: 20, paddingTop: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  stepperLabel: { flex: 1 },
  // Wide enough for 100, so the buttons do not move as the number grows.
  servings: { minWidth: 36, textAlign: 'center' },
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  option: { paddingHorizontal: 24, paddingVertical: 14 },
});
