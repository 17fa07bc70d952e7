/** The tags that keep the screen on right now. */
export const memoryKeepAwake = {
  tags: new Set<string>(),
  reset(): void {
    this.tags.clear();
  },
};

export function keepScreenAwake(tag: string): () => void {
  memoryKeepAwake.tags.add(tag);
  return () => {
    memoryKeepAwake.tags.delete(tag);
  };
}
