/*
 * Keeps the recipe file adapter in memory: choosing answers a preset outcome, and saving logs its
 * arguments in a shared object.
 */
import type { FileOutcome, SaveOutcome } from '../recipe_files';

/** What the file adapter answers in tests, and what was saved through it. */
export const memoryRecipeFiles = {
  chosen: { kind: 'none' } as FileOutcome,
  saved: [] as { name: string; text: string }[],
  outcome: 'saved' as SaveOutcome,
  reset(): void {
    this.chosen = { kind: 'none' };
    this.saved = [];
    this.outcome = 'saved';
  },
};

export const canChooseFile = true;

export async function chooseRecipeFile(): Promise<FileOutcome> {
  return memoryRecipeFiles.chosen;
}

export async function saveRecipeFile(name: string, text: string): Promise<SaveOutcome> {
  // Logged whatever the outcome, so a save answering 'none' still appears in the list.
  memoryRecipeFiles.saved.push({ name, text });
  return memoryRecipeFiles.outcome;
}
