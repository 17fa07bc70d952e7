/*
 * Parses the non-test TypeScript sources under the source root, collects the texts written
 * directly as the first argument of a `tr` call, and translates each one, failing on results that
 * still hold a Cyrillic letter. The scan runs while the module loads, so `literals` is filled
 * before the tests start, whereas the locale is loaded in `beforeAll`. The first test guards the
 * second, which would pass on an empty list.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { tr, VorikLocale } from './l10n';
import { memoryPreferences } from './platform/memory/preferences';

// Every text the code hands to `tr` as it stands must come out English: an exact entry, or a
// composite the fragment pass covers. Otherwise an English user would read Bulgarian.
const srcRoot = path.resolve(__dirname, '..');
const cyrillic = /[\u0400-\u04FF]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

interface Literal {
  readonly where: string;
  /** The text, with each inserted value standing as a number. */
  readonly text: string;
}

/**
 * Matches only the bare identifier `tr`; a call through an object, or an argument that is a
 * variable or a concatenation, adds nothing to the list.
 */
function literalsPassedToTr(file: string): Literal[] {
  // The final `true` sets parent links, which `getStart()` needs below because it is called
  // without the source file.
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: Literal[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'tr' &&
      node.arguments.length > 0
    ) {
      const argument = node.arguments[0];
      let text: string | null = null;
      if (ts.isStringLiteral(argument) || ts.isNoSubstitutionTemplateLiteral(argument)) {
        text = argument.text;
      } else if (ts.isTemplateExpression(argument)) {
        // With one inserted value, the head `Избрани продукти (` and the span's tail `)` become
        // `Избрани продукти (7)`.
        text =
          argument.head.text + argument.templateSpans.map((s) => `7${s.literal.text}`).join('');
      }
      if (text !== null) {
        const { line } = source.getLineAndCharacterOfPosition(argument.getStart());
        found.push({ where: `${path.relative(srcRoot, file)}:${line + 1}`, text });
      }
    }
    // Goes on into the children even after a match, so a `tr` call nested in another's arguments
    // is found too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const literals = sourceFiles(srcRoot).flatMap(literalsPassedToTr);

beforeAll(async () => {
  memoryPreferences.values.set('vorik_locale', 'en');
  await VorikLocale.instance.load();
});

test('the scan finds the texts of the screens', () => {
  expect(literals.map((l) => l.text)).toEqual(
    expect.arrayContaining(['Покажи рецепти с тези продукти', 'Избрани продукти (7)']),
  );
});

test('every literal text passed to tr has an English form', () => {
  const untranslated = literals
    .map(({ where, text }) => ({ where, text, english: tr(text) }))
    .filter(({ english }) => cyrillic.test(english))
    .map(
      ({ where, text, english }) =>
        `${where}: ${JSON.stringify(text)} shows ${JSON.stringify(english)}`,
    );
  // Comparing the list itself, not its length, makes a failure print all the offending places at
  // once.
  expect(untranslated).toEqual([]);
});
