// STAND-IN: only the history call that cook mode makes, until the planner client lands; the
// real module replaces this file as a whole.
import { AccountStore } from './account_store';
import { tr } from './l10n';
import { apiBaseUrl } from './platform/config';

class AccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountException';
  }
}

/** The signed-in user's planner data on the recipe service. */
export class ProApi {
  /** Records that the recipe was cooked; fails before any traffic when signed out. */
  async addHistory(recipeId: string, servings: number): Promise<void> {
    const token = await AccountStore.token();
    if (!token) throw new AccountException(tr('Влез в профила си.'));
    const response = await fetch(`${apiBaseUrl()}/api/v1/pro/history`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ recipeId, servings }),
    });
    if (!response.ok) throw new AccountException(tr('Pro заявката не успя.'));
  }
}
