// How an amount reads: the form of each word that its number needs, and the measures that an
// English cook would read as another quantity.
import { unitForms, type Locale, type WordForms } from './catalogue';

/** "1 домат", "2 домата", "0,5 връзка"; "1 cucumber", "2 cucumbers", "0.5 cup". */
export function formFor(forms: WordForms, locale: Locale, quantity: number | null): string {
  if (locale === 'en') {
    return quantity !== null && quantity > 1 ? (forms.en.many ?? forms.en.one) : forms.en.one;
  }
  const { one, count, many } = forms.bg;
  // A fraction below one reads as a part of one ("0,5 връзка"); above it, as after a number.
  if (quantity !== null && quantity > 1) return count ?? many ?? one;
  return one;
}

/**
 * The form of an ingredient's name in a line: after a unit, or with no amount, the name stands for
 * the stuff itself ("500 г домати", "2 скилидки чесън", "маслини"); alone, it takes its number.
 */
export function nameFor(
  forms: WordForms,
  locale: Locale,
  quantity: number | null,
  unit: string | null,
): string {
  if (unit !== null || quantity === null)
    return (locale === 'en' ? forms.en.many : forms.bg.many) ?? forms[locale].one;
  return formFor(forms, locale, quantity);
}

/** A measure an English cook would read as another quantity, and what it is instead. */
export interface Conversion {
  unit: 'g' | 'ml';
  /** Grams or millilitres per one of the measure. */
  factor: number;
}

/** The tea cup in millilitres, or in grams for what the weight table weighs by the cup. */
export type ConvertMeasure = (ingredient: string, unit: string) => Conversion | null;

/** A line's amount as it is written in a language: the tea cup leaves English lines. */
export function measureFor(
  locale: Locale,
  ingredient: string,
  quantity: number | null,
  unit: string | null,
  convert: ConvertMeasure,
): { quantity: number | null; unit: string | null } {
  if (locale !== 'en' || quantity === null || unit === null) return { quantity, unit };
  const conversion = convert(ingredient, unit);
  if (!conversion) return { quantity, unit };
  const converted = quantity * conversion.factor;
  // What a cook would write: "1 l", not "1000 ml".
  if (converted >= 1000)
    return { quantity: converted / 1000, unit: conversion.unit === 'g' ? 'kg' : 'l' };
  return { quantity: converted, unit: conversion.unit };
}

/** A unit's word for an amount; null for pieces. Unknown codes are shown as they are. */
export function unitFor(
  code: string | null,
  locale: Locale,
  quantity: number | null,
): string | null {
  if (code === null) return null;
  const forms = unitForms(code);
  return forms ? formFor(forms, locale, quantity) : code;
}

/** Every form spelt out: a form a word does not have is the one it uses instead. */
export function allForms(forms: WordForms) {
  const many = forms.bg.many ?? forms.bg.one;
  return {
    bg: { one: forms.bg.one, count: forms.bg.count ?? many, many },
    en: { one: forms.en.one, many: forms.en.many ?? forms.en.one },
  };
}
