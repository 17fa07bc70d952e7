import { useCallback, useEffect, useRef, useState } from 'react';

import { addDays } from '../../core/local_calendar';
import { clock } from '../../core/platform/clock';
import { ProApi, currentWeekStart } from '../../core/pro_api';
import { useLocale } from '../../ui/use_locale';
import { failureText, isSignedOut } from './planner_failure';
import { useCollectionsTab, type CollectionsTab } from './use_collections_tab';
import { useHistoryTab, type HistoryTab } from './use_history_tab';
import { usePlanTab, type PlanTab } from './use_plan_tab';
import type { PlannerList } from './use_planner_list';
import { useShoppingTab, type ShoppingTab } from './use_shopping_tab';

export type HubTab = 'plan' | 'shopping' | 'collections' | 'history';

export interface ProHubState {
  /** The Monday of the week the plan and the shopping list show, and of the current week. */
  readonly weekStart: string;
  readonly thisWeek: string;
  /** Today's year on the device: a week's dates carry theirs only when it differs. */
  readonly thisYear: number;
  previousWeek(): void;
  nextWeek(): void;
  readonly plan: PlanTab;
  readonly shopping: ShoppingTab;
  readonly collections: CollectionsTab;
  readonly history: HistoryTab;
  /** The service no longer knows this device's session, or none is stored. */
  readonly signedOut: boolean;
  /** A refusal of the cook's last edit, already in the language it is shown in. */
  readonly notice: string | null;
  dismissNotice(): void;
  /** The hub came back into view: every tab loads anew behind what it shows. */
  refresh(): void;
  /** A tab came into view. */
  shown(tab: HubTab): void;
}

const failedSignedOut = (list: PlannerList<unknown>) =>
  list.outcome?.status === 'failed' && isSignedOut(list.outcome.error);

const showsKept = (list: PlannerList<unknown>) =>
  list.outcome?.status === 'done' && list.outcome.value.keptAt !== null;

type Drawn = PlannerList<unknown>['outcome'];
const isFresh = (outcome: Drawn) => outcome?.status === 'done' && outcome.value.keptAt === null;

/**
 * One client for the hub's life; the plan and the shopping list follow the chosen week. The
 * service counts as back when a load brings a fresh answer or the outbox gets edits through:
 * then what waits is sent and the tabs that show kept data load again. `visible` is false
 * while another screen covers the hub.
 */
export function useProHubState(visible = true): ProHubState {
  const [{ api, thisWeek, thisYear }] = useState(() => {
    const today = new Date(clock.now());
    return { api: new ProApi(), thisWeek: currentWeekStart(today), thisYear: today.getFullYear() };
  });
  const [weekStart, setWeekStart] = useState(thisWeek);
  const [notice, setNotice] = useState<string | null>(null);
  const refused = useCallback((error: unknown) => setNotice(failureText(error)), []);

  // The tabs as last drawn, for the reloads that follow the service coming back.
  const tabs = useRef<{ plan: PlanTab; history: HistoryTab; collections: CollectionsTab }>(null);
  const collectionsSeen = useRef(false);
  const reloadKept = useCallback(() => {
    const shown = tabs.current;
    if (shown === null) return;
    if (showsKept(shown.plan.list)) shown.plan.load(true);
    if (showsKept(shown.history.list)) shown.history.load(true);
    if (collectionsSeen.current && showsKept(shown.collections.list)) shown.collections.load(true);
  }, []);

  const shopping = useShoppingTab(api, weekStart, refused, visible, reloadKept);
  const { load: loadShopping } = shopping;
  const planChanged = useCallback(() => loadShopping(true), [loadShopping]);
  const plan = usePlanTab(api, weekStart, refused, planChanged);
  const history = useHistoryTab(api, refused);
  const collections = useCollectionsTab(api, refused);
  const { load: loadPlan } = plan;
  const { load: loadHistory } = history;
  const { load: loadCollections } = collections;
  useEffect(() => {
    tabs.current = { plan, history, collections };
  });

  // A fresh answer in any tab: the service is back.
  const planDrawn = plan.list.outcome;
  const shoppingDrawn = shopping.list.outcome;
  const historyDrawn = history.list.outcome;
  const collectionsDrawn = collections.list.outcome;
  const seenFresh = useRef(new Set<Drawn>());
  const { send: sendWaiting, ops: waiting } = shopping.outbox;
  const anyWaiting = waiting.length > 0;
  useEffect(() => {
    const arrived = [planDrawn, shoppingDrawn, historyDrawn, collectionsDrawn].filter(
      (outcome) => isFresh(outcome) && !seenFresh.current.has(outcome),
    );
    if (arrived.length === 0) return;
    seenFresh.current = new Set([planDrawn, shoppingDrawn, historyDrawn, collectionsDrawn]);
    if (anyWaiting) sendWaiting();
    reloadKept();
  }, [
    planDrawn,
    shoppingDrawn,
    historyDrawn,
    collectionsDrawn,
    anyWaiting,
    sendWaiting,
    reloadKept,
  ]);

  // The plan and the list start first, then the history; each week loads its own.
  useEffect(() => {
    loadPlan();
    loadShopping();
  }, [loadPlan, loadShopping]);
  useEffect(() => loadHistory(), [loadHistory]);

  // The list names its lines in the interface language.
  const code = useLocale();
  const shownCode = useRef(code);
  useEffect(() => {
    if (shownCode.current === code) return;
    shownCode.current = code;
    loadShopping(true);
  }, [code, loadShopping]);

  const shown = useCallback(
    (tab: HubTab) => {
      if (tab !== 'collections') return;
      loadCollections(collectionsSeen.current);
      collectionsSeen.current = true;
    },
    [loadCollections],
  );

  const refresh = useCallback(() => {
    loadPlan(true);
    loadShopping(true);
    loadHistory(true);
    if (collectionsSeen.current) loadCollections(true);
  }, [loadPlan, loadShopping, loadHistory, loadCollections]);

  return {
    weekStart,
    thisWeek,
    thisYear,
    previousWeek: useCallback(() => setWeekStart((week) => addDays(week, -7)), []),
    nextWeek: useCallback(() => setWeekStart((week) => addDays(week, 7)), []),
    plan,
    shopping,
    collections,
    history,
    signedOut: [plan.list, shopping.list, history.list].some(failedSignedOut),
    notice,
    dismissNotice: useCallback(() => setNotice(null), []),
    refresh,
    shown,
  };
}
