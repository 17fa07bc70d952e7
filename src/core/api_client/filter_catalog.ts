import { VorikLocale } from '../l10n';
import {
  DecodingError,
  isJsonObject,
  objectsOf,
  optionalList,
  requiredList,
  requiredText,
} from '../wire';

/** One filter value: the code the service understands and its name in the language of decoding. */
export class FilterOption {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): FilterOption {
    if (!isJsonObject(json)) throw new DecodingError('A filter option must be a JSON object');
    const nameKey = VorikLocale.instance.code === 'en' ? 'nameEn' : 'nameBg';
    return new FilterOption(requiredText(json, 'code'), requiredText(json, nameKey));
  }
}

// Group key and the member of the answer that holds it; cuisines come inside regions.
const plainGroups = [
  ['mealType', 'mealTypes'],
  ['mainIngredient', 'mainIngredients'],
  ['occasion', 'occasions'],
  ['diet', 'diets'],
  ['cookingMethod', 'cookingMethods'],
] as const;

/** The six filter groups, always all present and in this order. */
export class FilterCatalog {
  constructor(readonly groups: ReadonlyMap<string, readonly FilterOption[]>) {}

  static fromJson(json: unknown): FilterCatalog {
    if (!isJsonObject(json)) throw new DecodingError('The filter catalogue must be a JSON object');
    const regions = objectsOf('regions', optionalList(json, 'regions'), (region) =>
      objectsOf('cuisines', requiredList(region, 'cuisines'), FilterOption.fromJson),
    );
    const groups = new Map<string, readonly FilterOption[]>([['cuisine', regions.flat()]]);
    for (const [key, member] of plainGroups) {
      groups.set(key, objectsOf(member, optionalList(json, member), FilterOption.fromJson));
    }
    return new FilterCatalog(groups);
  }
}
