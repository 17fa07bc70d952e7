/*
 * Shows a week's plan as recipe tiles in AsyncList, each removable through `tab.remove` when its
 * entry can be identified.
 */
import { IconButton } from 'react-native-paper';

import { tr } from '../../core/l10n';
import { symbols } from '../../ui/symbols';
import { servingsText, type PlanRow } from './pro_rows';
import { AsyncList, RecipeTile } from './planner_views';
import type { PlanTab as PlanTabState } from './use_plan_tab';

/** The chosen week's dishes, each with a way out of the plan. */
export function PlanTab({ tab }: { tab: PlanTabState }) {
  // An entry without an entryId gets no remove button and is keyed by position, "#0" for the
  // first. The "#" keeps such a key apart from an entry whose id is 0.
  const row = (entry: PlanRow, i: number) => (
    <RecipeTile
      key={entry.entryId === undefined ? `#${i}` : String(entry.entryId)}
      id={entry.id}
      title={entry.title}
      subtitle={entry.subtitle}
      detail={entry.servings === undefined ? undefined : servingsText(entry.servings)}
      end={
        entry.entryId !== undefined && (
          <IconButton
            icon={symbols.remove}
            accessibilityLabel={tr('Премахни от менюто')}
            onPress={() => void tab.remove(entry)}
            testID={`pro-plan-remove-${entry.entryId}`}
          />
        )
      }
    />
  );
  return (
    <AsyncList
      list={tab.list}
      emptyText="Менюто е празно. Добави рецепта от нейния екран."
      rows={(plan) => tab.rows(plan).map(row)}
      reload={tab.load}
    />
  );
}
