/*
 * Shows the cooking history as recipe tiles without controls of their own, leaving loading,
 * failure and the empty text to AsyncList.
 */
import { historyRows } from './pro_rows';
import { AsyncList, RecipeTile } from './planner_views';
import type { HistoryTab as HistoryTabState } from './use_history_tab';

/** What the cook has cooked, newest first as the service sends it. */
export function HistoryTab({ tab }: { tab: HistoryTabState }) {
  // The position in the key keeps a dish cooked twice from producing equal keys.
  return (
    <AsyncList
      list={tab.list}
      emptyText="Завършените рецепти ще се показват тук."
      rows={(list) =>
        historyRows(list).map((row, i) => (
          <RecipeTile
            key={`${i}-${row.id}`}
            id={row.id}
            title={row.title}
            subtitle={row.subtitle}
          />
        ))
      }
      reload={tab.load}
    />
  );
}
