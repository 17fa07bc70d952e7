/*
 * Picks Bulgarian or English from a request's Accept-Language header and returns the service's
 * user-facing wording in that language. Message templates and member names sit in constant tables
 * with both languages side by side. Control runs from the header to a language code, then to a
 * template, then to the template with its {placeholders} filled in. Member names take a separate
 * lookup that can depend on the route, and their result suits a message's {field} placeholder.
 * Nothing here keeps state between calls.
 */
import type { FastifyRequest } from 'fastify';

/**
 * Both tables below are typed by this union, so adding a language stops compilation until each
 * message and member name has a text for it.
 */
export type Lang = 'bg' | 'en';

/** English only when the caller asks for it first; Bulgarian otherwise, as the app's default. */
export function langOf(request: Pick<FastifyRequest, 'headers'>): Lang {
  // Node types a header as a string, an array or undefined, so all three shapes are handled on the
  // next line.
  const header = request.headers['accept-language'];
  // Only the first entry of the list counts; q weights are not compared. "en-US,en;q=0.9" gives
  // "en-us", while "bg, en" gives "bg". Lower-casing comes last because language tags are
  // case-insensitive. A missing header leaves undefined.
  const first = (Array.isArray(header) ? header[0] : header)?.split(',')[0]?.trim().toLowerCase();
  // The hyphen in the prefix matters: "en-gb" counts as English, but a longer tag that merely
  // begins with the letters "en" does not. Undefined, an empty entry and other languages such as
  // "de" fall through to Bulgarian.
  return first === 'en' || first?.startsWith('en-') ? 'en' : 'bg';
}

/**
 * Words in braces are placeholders that the caller must supply under the same name, and both
 * languages of a message have to use the same ones. "as const" keeps the exact keys for the key
 * type below, while "satisfies" makes the compiler reject an entry that lacks a language.
 */
const MESSAGES = {
  signInRequired: { bg: 'Влез в профила си.', en: 'Sign in to your account.' },
  emailTaken: {
    bg: 'Вече има профил с този имейл.',
    en: 'An account with this email already exists.',
  },
  wrongCredentials: { bg: 'Грешен имейл или парола.', en: 'Wrong email or password.' },
  accountDeleted: { bg: 'Профилът е изтрит.', en: 'Your account has been deleted.' },
  resetAnswer: {
    bg: 'Ако има такъв профил, изпратихме връзка за нова парола.',
    en: 'If this account exists, we sent a password reset link.',
  },
  tooManyRequests: {
    bg: 'Твърде много опити. Опитай отново по-късно.',
    en: 'Too many attempts. Try again later.',
  },
  tooManyLogins: {
    bg: 'Твърде много неуспешни опити за този профил. Опитай отново след {seconds} с.',
    en: 'Too many failed attempts for this account. Try again in {seconds} s.',
  },
  tooManyWrites: {
    bg: 'Твърде много промени за кратко време. Опитай отново след малко.',
    en: 'Too many changes in a short time. Try again in a moment.',
  },
  busy: {
    bg: 'Услугата е натоварена. Опитай отново след малко.',
    en: 'The service is busy. Try again shortly.',
  },
  quotaPlan: {
    bg: 'Седмичният план може да съдържа най-много {limit} ястия.',
    en: 'A weekly plan can hold at most {limit} dishes.',
  },
  quotaCollections: {
    bg: 'Можеш да имаш най-много {limit} колекции.',
    en: 'You can have at most {limit} collections.',
  },
  quotaCollectionItems: {
    bg: 'Една колекция може да съдържа най-много {limit} рецепти.',
    en: 'A collection can hold at most {limit} recipes.',
  },
  quotaHistory: {
    bg: 'Днес вече са записани {limit} сготвени ястия; това е най-много за един ден.',
    en: '{limit} cooked dishes are already recorded today, the most for one day.',
  },
  notMonday: {
    bg: 'Седмицата трябва да започва с дата на понеделник.',
    en: 'The week must start on a Monday.',
  },
  unknownRecipe: { bg: 'Рецептата не е намерена.', en: 'Recipe not found.' },
  unknownCollection: { bg: 'Колекцията не е намерена.', en: 'Collection not found.' },
  notInPlan: { bg: 'Този запис вече не е в менюто.', en: 'This dish is no longer in the plan.' },
  notOnList: {
    bg: 'Този продукт вече не е в списъка.',
    en: 'This item is no longer on the list.',
  },
  notInCollection: {
    bg: 'Рецептата не е в колекцията.',
    en: 'This recipe is not in the collection.',
  },
  quotaOwnItems: { bg: 'Списъкът за седмицата е пълен.', en: "This week's list is full." },
  quotaOwnRecipes: {
    bg: 'Можеш да имаш най-много {limit} свои рецепти.',
    en: 'You can have at most {limit} recipes of your own.',
  },
  unknownFilterCode: {
    bg: 'Полето „{field}“ съдържа непознат код.',
    en: '“{field}” holds a code we do not know.',
  },
  badRecipeFile: {
    bg: 'Файлът не съдържа рецепти във формат schema.org JSON-LD.',
    en: 'The file holds no schema.org JSON-LD recipes.',
  },
  tooManyImports: {
    bg: 'Можеш да внесеш най-много {limit} рецепти от адреси на час. Опитай отново по-късно.',
    en: 'You can bring in at most {limit} recipes from web addresses an hour. Try again later.',
  },
  notFound: { bg: 'Не е намерено.', en: 'Not found.' },
  badAddress: { bg: 'Невалиден адрес на заявката.', en: 'Invalid request address.' },
  badRequest: { bg: 'Невалидна заявка.', en: 'Invalid request.' },
  badJson: {
    bg: 'Тялото на заявката не е валиден JSON.',
    en: 'The request body is not valid JSON.',
  },
  bodyNotObject: {
    bg: 'Тялото на заявката трябва да е JSON обект.',
    en: 'The request body must be a JSON object.',
  },
  tooLarge: { bg: 'Заявката е твърде голяма.', en: 'The request is too large.' },
  jsonExpected: { bg: 'Очаква се тяло във формат JSON.', en: 'A JSON body is expected.' },
  timeout: { bg: 'Заявката отне твърде дълго.', en: 'The request took too long.' },
  serverError: { bg: 'Вътрешна грешка на сървъра.', en: 'Internal server error.' },
  badNameCharacters: {
    bg: 'Полето „{field}“ съдържа недопустими знаци.',
    en: '“{field}” contains characters that are not allowed.',
  },
  // While the database cannot be reached.
  unavailable: {
    bg: 'Услугата временно не е достъпна. Опитай след малко.',
    en: 'The service is briefly unavailable. Try again shortly.',
  },
  resetSubject: { bg: 'Ворик: нова парола', en: 'Vorik: a new password' },
  resetBody: {
    bg: 'Здравей!\n\nОтвори тази връзка до един час, за да зададеш нова парола за Ворик:\n{link}\n\nАко не си искал(а) нова парола, не прави нищо: старата остава.',
    en: 'Hello!\n\nOpen this link within an hour to set a new password for Vorik:\n{link}\n\nIf you did not ask for a new password, do nothing: the old one stays.',
  },
} as const satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a misspelt or removed key fails at compile time instead of at the
 * lookup.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Takes the language directly, for callers that have already settled it or hold no request. A
 * message without placeholders needs no values, hence the empty default.
 */
export function text(
  lang: Lang,
  key: MessageKey,
  values: Record<string, string | number> = {},
): string {
  // With tooManyLogins in English and { seconds: 1 }, "{seconds}" becomes "1" and the text ends
  // "Try again in 1 s." A placeholder without a value prints as "undefined", so pass them all. The
  // replacement is a function because a replacement string would give "$" sequences in a value,
  // such as a link, a special meaning. Inserted values are not scanned again for placeholders.
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (_, name: string) => String(values[name]));
}

/** The message in the language the request asks for. */
export function say(
  request: Pick<FastifyRequest, 'headers'>,
  key: MessageKey,
  values?: Record<string, string | number>,
): string {
  // Values left out arrive as undefined, which makes the default empty object in text() apply.
  return text(langOf(request), key, values);
}

// What a user calls each member the service validates.
const FIELDS: Record<string, Record<Lang, string>> = {
  email: { bg: 'Имейл', en: 'Email' },
  password: { bg: 'Парола', en: 'Password' },
  displayName: { bg: 'Име', en: 'Name' },
  name: { bg: 'Име на колекцията', en: 'Collection name' },
  recipeId: { bg: 'Рецепта', en: 'Recipe' },
  weekStart: { bg: 'Седмица', en: 'Week' },
  dayOfWeek: { bg: 'Ден от седмицата', en: 'Day of the week' },
  mealSlot: { bg: 'Хранене', en: 'Meal' },
  servings: { bg: 'Порции', en: 'Servings' },
  id: { bg: 'Колекция', en: 'Collection' },
  entryId: { bg: 'Ястие от менюто', en: 'Planned dish' },
  itemId: { bg: 'Продукт', en: 'Item' },
  key: { bg: 'Продукт', en: 'Item' },
  checked: { bg: 'Отметка', en: 'Tick' },
  products: { bg: 'Продукти', en: 'Products' },
  titleTerms: { bg: 'Думи от заглавието', en: 'Title words' },
  search: { bg: 'Търсене', en: 'Search' },
  cuisine: { bg: 'Кухня', en: 'Cuisine' },
  mealType: { bg: 'Вид ястие', en: 'Dish type' },
  mainIngredient: { bg: 'Основна съставка', en: 'Main ingredient' },
  occasion: { bg: 'Повод', en: 'Occasion' },
  diet: { bg: 'Хранителен режим', en: 'Diet' },
  cookingMethod: { bg: 'Начин на готвене', en: 'Cooking method' },
  page: { bg: 'Страница', en: 'Page' },
  limit: { bg: 'Брой резултати', en: 'Number of results' },
  cursor: { bg: 'Позиция в списъка', en: 'List position' },
  locale: { bg: 'Език', en: 'Language' },
  language: { bg: 'Език на рецептата', en: 'Recipe language' },
  title: { bg: 'Заглавие', en: 'Title' },
  description: { bg: 'Описание', en: 'Description' },
  ingredients: { bg: 'Продукти', en: 'Ingredients' },
  steps: { bg: 'Стъпки', en: 'Steps' },
  filters: { bg: 'Филтри', en: 'Filters' },
  url: { bg: 'Адрес', en: 'Address' },
  text: { bg: 'Текст', en: 'Text' },
};

// Members that mean something else on one route than elsewhere.
const ROUTE_FIELDS: Record<string, Record<string, Record<Lang, string>>> = {
  '/api/v1/pro/shopping-list/items': { name: { bg: 'Продукт', en: 'Item' } },
};

/**
 * The user's word for a member path such as "products/3"; the first member names it, as the
 * route (its pattern, e.g. "/api/v1/pro/collections") calls it when given.
 */
export function fieldName(path: string, lang: Lang, route?: string): string {
  // A leading slash is dropped first, or the first piece would be empty. Both "/" and "." then end
  // the member: "/products/3", "products/3" and "products.3" all give "products".
  const member = path.replace(/^\//, '').split(/[/.]/)[0];
  // The route's own wording wins. For "name" on "/api/v1/pro/shopping-list/items" this finds
  // "Item", while elsewhere it finds "Collection name". The route must be the pattern exactly as
  // written in the table; without one, or with no entry for it, the general table answers.
  const names = (route && ROUTE_FIELDS[route]?.[member]) || FIELDS[member];
  // A member in neither table is shown under its raw name, so a newly validated member still gives
  // a readable message before it has a translation.
  return names?.[lang] ?? member;
}
