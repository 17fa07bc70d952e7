// The success shapes of the exchanges, as the app's decoders read them
// (src/core/api_client/records.ts, src/core/account_store.ts and the planner's screens): every
// field the service sends is listed, since the serialiser leaves out what a schema does not name.
import { Type } from '@sinclair/typebox';

const Text = Type.String();
const Count = Type.Integer();
/**
 * The field must still be present, with null as its empty value, unlike Type.Optional, where it
 * may be missing. The generic keeps the exact schema passed in, so OrNull(Text) is typed as string
 * or null and not as number too.
 */
const OrNull = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Number>>(t: T) =>
  Type.Union([t, Type.Null()]);

/** Every form of a word, so that a client scaling the amounts can pick the one its number needs. */
const Forms = Type.Object({
  bg: Type.Object({ one: Text, count: Text, many: Text }),
  en: Type.Object({ one: Text, many: Text }),
});

/**
 * A recipe that isn't the caller's leaves `own` out: the literal admits true but not false.
 */
const ListItem = Type.Object({
  id: Text,
  title: Text,
  description: Text,
  totalMinutes: Type.Optional(Count),
  /** Only on the caller's own recipes. */
  own: Type.Optional(Type.Literal(true)),
});

/**
 * nextCursor is a required integer, so the last page has to carry a number as well; null or a
 * missing field doesn't fit.
 */
export const RecipeListAnswer = Type.Object({
  results: Type.Array(ListItem),
  pagination: Type.Object({ total: Count, nextCursor: Count }),
});

/**
 * The first five fields repeat ListItem by hand, so a change there has to be made here too. Paging
 * differs from the list: page, limit and hasNextPage take the place of a cursor.
 */
export const RecipeSearchAnswer = Type.Object({
  results: Type.Array(
    Type.Object({
      id: Text,
      title: Text,
      description: Text,
      totalMinutes: Type.Optional(Count),
      own: Type.Optional(Type.Literal(true)),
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
 * The nutrition object is required even when it is empty, since each figure in it is optional. A
 * step without a time omits durationMinutes, because null isn't allowed there, whereas an
 * ingredient's quantity, unit and note are sent as null. `filters` accepts any key, each with a
 * list of strings.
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
      forms: Type.Object({ name: Forms, unit: Type.Union([Forms, Type.Null()]) }),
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

/**
 * One schema serves the account read alone and the sign-in answers, where it sits beside the
 * token. A field added here therefore reaches registration, login and /auth/me together.
 */
const Profile = Type.Object({ email: Text, displayName: OrNull(Text) });
export const ProfileAnswer = Profile;
export const SignedInAnswer = Type.Object({ token: Text, profile: Profile });

const RecipeRef = Type.Object({ uuid: Text, titleBg: Text, titleEn: Text });
/**
 * Rows are numbered with integers, while recipes are referred to by strings (`uuid`, `recipeId`),
 * so the two are not interchangeable.
 */
const Id = Type.Integer();

/**
 * A bare set of fields, not a schema, so that PlannedAnswer can spread it next to its id.
 */
const PlanEntry = {
  recipeId: Text,
  weekStart: Text,
  dayOfWeek: Count,
  mealSlot: Text,
  servings: Count,
};
/**
 * weekStart stands once for the whole week, and each item nests its recipe with both titles;
 * PlannedAnswer is flat and gives just the recipeId.
 */
export const WeekAnswer = Type.Object({
  weekStart: Text,
  items: Type.Array(
    Type.Object({
      id: Id,
      recipe: RecipeRef,
      dayOfWeek: Count,
      mealSlot: Text,
      servings: Count,
    }),
  ),
});
export const PlannedAnswer = Type.Object({ id: Id, ...PlanEntry });

export const ShoppingAnswer = Type.Array(
  Type.Object({
    key: Text,
    name: Text,
    quantity: OrNull(Type.Number()),
    unit: OrNull(Text),
    checked: Type.Boolean(),
    own: Type.Boolean(),
  }),
);
export const OwnItemAnswer = Type.Object({ id: Id, name: Text });

/**
 * Kept as plain fields so the head sent on its own and the full Collection are built from the same
 * definition and can't drift apart.
 */
const CollectionHead = { id: Id, name: Text, createdAt: Text };
// The collections read sends its answer in parts, each through these two.
export const CollectionHeadAnswer = Type.Object(CollectionHead);
export const CollectedRecipeAnswer = Type.Object({ recipe: RecipeRef, addedAt: Text });
const Collection = Type.Object({ ...CollectionHead, items: Type.Array(CollectedRecipeAnswer) });
export const CollectionsAnswer = Type.Array(Collection);
export const CollectionAnswer = Collection;
export const RenamedAnswer = Type.Object({ id: Id, name: Text });
export const CollectedAnswer = Type.Object({ recipeId: Text });

export const HistoryAnswer = Type.Array(
  Type.Object({ id: Id, recipe: RecipeRef, servings: Count, completedAt: Text }),
);
export const CookedAnswer = Type.Object({ id: Id, recipeId: Text, completedAt: Text });
