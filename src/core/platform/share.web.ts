import type { SharedPage, ShareOutcome } from './share';

export type { SharedPage, ShareOutcome } from './share';

/**
 * The browser's own share where it has one, else the page's address copied to the clipboard.
 * The address is the page's on the origin it is open at.
 */
export async function sharePage(page: SharedPage): Promise<ShareOutcome> {
  const url = window.location.origin + page.webPath;
  const data = { title: page.title, url };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch {
      // Closed by the user, or refused: nothing to say either way.
      return 'none';
    }
  }
  try {
    // Outside a secure context there is no clipboard either.
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'none';
  }
}

/** The browser's own share of a text where it has one, else the text copied to the clipboard. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const data = { title, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch {
      return 'none';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'none';
  }
}
