// The success shapes of the recipe exchanges, as the app's strict decoders read them
// (src/core/api_client/records.ts): every field the service sends is listed, since the
// serialiser leaves out what a schema does not name.
import { Type } from '@sinclair/typebox';

const Text = Type.String();
const Count = Type.Integer();
/**
 * Keeps a field present with an explicit null, unlike `Type.Optional`, which lets it be left out.
 */
const OrNull = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(t: T) =>
  Type.Union([t, Type.Null()]);

const ListItem = Type.Object({ id: Text, title: Text, description: Text });

/**
 * `nextCursor` is a required integer, so the last page has to carry a number too, not null or a
 * gap.
 */
export const RecipeListAnswer = Type.Object({
  results: Type.Array(ListItem),
  pagination: Type.Object({ total: Count, nextCursor: Count }),
});

/**
 * Pages by number here, unlike the cursor of the plain list, so `hasNextPage` tells the app when
 * to stop.
 */
export const RecipeSearchAnswer = Type.Object({
  results: Type.Array(
    Type.Object({
      id: Text,
      title: Text,
      description: Text,
      matchPercentage: Count,
      complete: Type.Boolean(),
      missingProducts: Type.Array(Text),
    }),
  ),
  pagination: Type.Object({
    total: Count,
    page: Count,
    limit: Count,
    hasNextPage: Type.Boolean(),
  }),
});

/**
 * Ingredient details without a quantity, unit or note send null, while unknown nutrition values
 * and step durations are simply absent. `filters` is a record because its keys are not fixed: any
 * name passes the serialiser as long as it holds a list of strings.
 */
export const RecipeDetailAnswer = Type.Object({
  id: Text,
  title: Text,
  titleBg: Text,
  titleEn: Text,
  description: Text,
  imageUrl: Text,
  servings: Count,
  ingredients: Type.Array(Text),
  ingredientDetails: Type.Array(
    Type.Object({
      name: Text,
      quantity: OrNull(Type.Number()),
      unit: OrNull(Text),
      note: OrNull(Text),
      optional: Type.Boolean(),
    }),
  ),
  nutrition: Type.Object({
    calories: Type.Optional(Type.Number()),
    protein: Type.Optional(Type.Number()),
    carbs: Type.Optional(Type.Number()),
    fat: Type.Optional(Type.Number()),
  }),
  steps: Type.Array(
    Type.Object({
      number: Count,
      instruction: Text,
      durationMinutes: Type.Optional(Count),
    }),
  ),
  filters: Type.Record(Type.String(), Type.Array(Text)),
});
