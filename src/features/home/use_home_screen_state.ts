import { useCallback, useState } from 'react';

import { ApiClient, type FilterCatalog } from '../../core/api_client';
import { VorikLocale } from '../../core/l10n';
import { useMounted } from '../../ui/use_mounted';
import { usePending, type Pending } from '../../ui/use_pending';

export interface HomeScreenState {
  readonly tabIndex: number;
  readonly api: ApiClient;
  readonly catalog: Pending<FilterCatalog>;
  selectTab(index: number): void;
  /** The language toggle: switch, then fetch the catalogue again so its names follow. */
  selectLanguage(code: string): Promise<void>;
}

/**
 * The home screen's state. It lives as long as the screen, so everything here survives
 * switches to the other tabs.
 */
export function useHomeScreenState(): HomeScreenState {
  const [tabIndex, setTabIndex] = useState(0);
  const [api] = useState(() => new ApiClient());
  const catalog = usePending<FilterCatalog>(() => api.filterCatalog());
  const isMounted = useMounted();
  const { start: startCatalog } = catalog;

  const selectTab = useCallback((index: number) => setTabIndex(index), []);

  const selectLanguage = useCallback(
    async (code: string) => {
      if (code === VorikLocale.instance.code) return;
      try {
        await VorikLocale.instance.set(code);
      } catch {
        // The choice could not be stored: leave the tab and its catalogue as they are.
        return;
      }
      if (isMounted()) startCatalog(() => api.filterCatalog());
    },
    [api, isMounted, startCatalog],
  );

  return { tabIndex, api, catalog, selectTab, selectLanguage };
}
