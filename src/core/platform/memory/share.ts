import type { SharedPage, ShareOutcome } from '../share';

/** Records what was shared; `outcome` is what the platform answers. */
export const memoryShare = {
  shared: [] as SharedPage[],
  outcome: 'shared' as ShareOutcome,
  reset(): void {
    this.shared = [];
    this.outcome = 'shared';
  },
};

export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  memoryShare.shared.push(page);
  return memoryShare.outcome;
}
