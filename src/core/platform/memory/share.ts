/*
 * Keeps sharing in memory: pages and texts go to separate lists, and both functions answer the
 * same preset outcome.
 */
import type { SharedPage, ShareOutcome } from '../share';

/** Records what was shared; `outcome` is what the platform answers. */
export const memoryShare = {
  shared: [] as SharedPage[],
  texts: [] as { title: string; text: string }[],
  outcome: 'shared' as ShareOutcome,
  reset(): void {
    // New arrays, not emptied ones: a list taken before the reset keeps its entries.
    this.shared = [];
    this.texts = [];
    this.outcome = 'shared';
  },
};

export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  memoryShare.shared.push(page);
  return memoryShare.outcome;
}

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  memoryShare.texts.push({ title, text });
  return memoryShare.outcome;
}
