/** Records what was opened; `opens` is what the platform reports. */
export const memoryUrlOpener = {
  opened: [] as string[],
  opens: true,
  reset(): void {
    this.opened = [];
    this.opens = true;
  },
};

export async function openUrl(url: string): Promise<boolean> {
  memoryUrlOpener.opened.push(url);
  return memoryUrlOpener.opens;
}
