import { useCallback, useState } from 'react';

import type { RecipeDetail } from '../../core/api_client';
import { AccountStore, type AccountProfile } from '../../core/account_store';
import { weekdayOf } from '../../core/local_calendar';
import { clock } from '../../core/platform/clock';
import { ProApi, currentWeekStart } from '../../core/pro_api';
import { useDialogResult, type DialogResult } from '../../ui/use_dialog_result';
import { useMounted } from '../../ui/use_mounted';
import { usePending } from '../../ui/use_pending';
import {
  canStepServings,
  collectionChoices,
  firstPlanChoice,
  stepServings,
  type CollectionChoice,
  type PlanChoice,
} from './planner_choices';

// Source texts, passed through `tr` when drawn.
export const plannerNotices = {
  planned: 'Добавено в седмичното меню.',
  collected: 'Добавено в колекцията.',
  alreadyCollected: 'Рецептата вече е в колекцията.',
  noCollections: 'Първо създай колекция в Vorik Pro.',
} as const;

export type PlannerNotice = (typeof plannerNotices)[keyof typeof plannerNotices];

export interface PlannerActions {
  /** Whether the row is shown: only once the profile load has produced a profile. */
  readonly signedIn: boolean;
  /** The plan dialog closes with the choice on "Добави", with nothing on any other close. */
  readonly planDialog: DialogResult<PlanChoice>;
  readonly planChoice: PlanChoice;
  pickDay(day: number | undefined): void;
  pickMeal(meal: PlanChoice['meal'] | undefined): void;
  /** Whether the servings can go one down, or one up, within what the service accepts. */
  readonly canFewer: boolean;
  readonly canMore: boolean;
  fewerServings(): void;
  moreServings(): void;
  /** The chooser closes with a collection's id, or with nothing. */
  readonly chooser: DialogResult<number>;
  readonly collections: readonly CollectionChoice[];
  readonly notice: PlannerNotice | null;
  dismissNotice(): void;
  addToPlan(): Promise<void>;
  addToCollection(): Promise<void>;
}

const now = () => new Date(clock.now());

/**
 * The planner actions of a loaded recipe page. Mounted with the loaded page, so the profile is
 * asked for once per opening, after the recipe has come. Failures of the planner show nothing.
 * The plan dialog starts from `servings`, those the page shows (the recipe's own by default).
 */
export function usePlannerActions(
  id: string,
  recipe: RecipeDetail,
  servings: number = recipe.servings,
): PlannerActions {
  const profile = usePending<AccountProfile | null>(() => AccountStore.profile());
  const isMounted = useMounted();
  const planDialog = useDialogResult<PlanChoice>();
  const chooser = useDialogResult<number>();
  const { open: openPlan } = planDialog;
  const { open: openChooser } = chooser;
  const [planChoice, setPlanChoice] = useState<PlanChoice>(() => firstPlanChoice(1, servings));
  const [collections, setCollections] = useState<readonly CollectionChoice[]>([]);
  const [notice, setNotice] = useState<PlannerNotice | null>(null);

  const tell = useCallback(
    (text: PlannerNotice) => {
      if (isMounted()) setNotice(text);
    },
    [isMounted],
  );

  const addToPlan = useCallback(async () => {
    setPlanChoice(firstPlanChoice(weekdayOf(now()), servings));
    const choice = await openPlan();
    if (choice === undefined) return;
    try {
      // The week is the one of the moment of confirmation, not of the opening.
      const week = currentWeekStart(now());
      await new ProApi().addToPlan(id, week, choice.day, choice.meal, choice.servings);
    } catch {
      return;
    }
    tell(plannerNotices.planned);
  }, [id, servings, openPlan, tell]);

  const addToCollection = useCallback(async () => {
    const api = new ProApi();
    let choices: CollectionChoice[];
    try {
      choices = collectionChoices(await api.collections(), id);
    } catch {
      return;
    }
    if (!isMounted()) return;
    if (choices.length === 0) {
      tell(plannerNotices.noCollections);
      return;
    }
    setCollections(choices);
    const chosen = await openChooser();
    if (chosen === undefined) return;
    // Adding it again changes nothing, and "added" would not be true.
    if (choices.find((choice) => choice.id === chosen)?.holdsRecipe) {
      tell(plannerNotices.alreadyCollected);
      return;
    }
    try {
      await api.addToCollection(chosen, id);
    } catch {
      return;
    }
    tell(plannerNotices.collected);
  }, [id, openChooser, isMounted, tell]);

  const pickDay = useCallback((day: number | undefined) => {
    if (day !== undefined) setPlanChoice((c) => ({ ...c, day }));
  }, []);
  const pickMeal = useCallback((meal: PlanChoice['meal'] | undefined) => {
    if (meal !== undefined) setPlanChoice((c) => ({ ...c, meal }));
  }, []);
  const fewerServings = useCallback(() => setPlanChoice((c) => stepServings(c, -1)), []);
  const moreServings = useCallback(() => setPlanChoice((c) => stepServings(c, 1)), []);
  const dismissNotice = useCallback(() => setNotice(null), []);

  const loaded = profile.current;
  return {
    signedIn: loaded?.status === 'done' && loaded.value !== null,
    planDialog,
    planChoice,
    pickDay,
    pickMeal,
    canFewer: canStepServings(planChoice, -1),
    canMore: canStepServings(planChoice, 1),
    fewerServings,
    moreServings,
    chooser,
    collections,
    notice,
    dismissNotice,
    addToPlan,
    addToCollection,
  };
}
