// What the kept copies of favourite recipes cost on the device: every recipe of the seed
// catalogue as the app receives it from the service, in each language, kept as the app keeps
// it. Bytes per copy as UTF-8 (the phone's storage) and as UTF-16 (what a browser's storage
// counts against its quota), median and largest, and the total for a number of favourites.
//   npx tsx bench/kept_recipes_bench.ts [favourites=50]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { seedCatalogue } from '../service/src/catalogue_file';
import { buildService } from '../service/src/index';
import { RecipeDetail } from '../src/core/api_client/records';
import { encodeKeptRecipe } from '../src/core/offline/recipe_text';
import { decodeJsonObject } from '../src/core/wire';

const FAVOURITES = Number(process.argv[2] ?? 50);
// As the store names them; long ids only add to this.
const keyOf = (id: string) => `kept_recipe:${id}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'vorik-kept-bench-'));
  const app = await buildService({ dbPath: join(dir, 'bench.db'), seed: true });
  try {
    const ids = seedCatalogue().recipes.map((recipe) => String(recipe.id));
    for (const language of ['bg', 'en'] as const) {
      const utf8: number[] = [];
      const utf16: number[] = [];
      let largest = '';
      for (const id of ids) {
        const answer = await app.inject({ url: `/api/v1/recipes/${id}?locale=${language}` });
        if (answer.statusCode !== 200) throw new Error(`${id}: status ${answer.statusCode}`);
        const recipe = RecipeDetail.fromJson(decodeJsonObject(answer.rawPayload));
        const text = encodeKeptRecipe({ recipe, language, loadedAt: Date.now() });
        const key = keyOf(id);
        utf8.push(Buffer.byteLength(key + text, 'utf8'));
        utf16.push(2 * (key + text).length);
        if (utf8.at(-1)! === Math.max(...utf8)) largest = recipe.title;
      }
      const worst = Math.max(...utf8);
      console.log(
        `${language}: ${ids.length} recipes; per copy UTF-8 median ${median(utf8)} B, largest ` +
          `${worst} B ("${largest}"); UTF-16 median ${median(utf16)} B, largest ${Math.max(...utf16)} B`,
      );
      console.log(
        `  ${FAVOURITES} favourites: ${kb(median(utf8) * FAVOURITES)} at the median, ` +
          `${kb(worst * FAVOURITES)} if every one were the largest ` +
          `(UTF-16: ${kb(median(utf16) * FAVOURITES)} / ${kb(Math.max(...utf16) * FAVOURITES)})`,
      );
    }
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
