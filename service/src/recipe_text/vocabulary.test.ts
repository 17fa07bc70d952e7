/*
 * Checks Vocabulary.find against one small vocabulary built once and shared by the cases, which
 * works because find only reads the map filled by the constructor. The table expects an id or null
 * for inflected, accented and multi-word texts, and a last case checks the offsets of the match.
 */
import { buildVocabulary } from './vocabulary';

/**
 * The place of a name inside its list decides ties. "лук" is third for onion (rank 2,000,001) and
 * fourth for springOnion (3,000,002), so onion wins; moving names around changes the expected ids.
 */
const vocabulary = buildVocabulary([
  { id: 'tomatoes', names: ['домат', 'домата', 'домати', 'tomato', 'tomatoes'] },
  { id: 'onion', names: ['глава лук', 'глави лук', 'лук', 'onion', 'onions'] },
  { id: 'springOnion', names: ['пресен лук', 'spring onion', 'зелен лук', 'лук'] },
  { id: 'salt', names: ['сол', 'salt'] },
  { id: 'sugar', names: ['захар', 'sugar'] },
  { id: 'pasta', names: ['паста', 'pasta'] },
  { id: 'butter', names: ['масло', 'butter'] },
  { id: 'olives', names: ['маслина', 'маслини', 'olive', 'olives'] },
  { id: 'milk', names: ['прясно мляко', 'milk', 'мляко'] },
  { id: 'yogurt', names: ['кисело мляко', 'yogurt'] },
  { id: 'garlic', names: ['чесън', 'garlic'] },
  { id: 'eggs', names: ['яйце', 'яйца', 'egg', 'eggs'] },
  { id: 'berries', names: ['горски плодове', 'berry', 'berries'] },
  { id: 'bayLeaf', names: ['дафинов лист', 'bay leaf'] },
  { id: 'chili', names: ['люта чушка', 'chili'] },
  { id: 'jamon', names: ['хамон', 'jamón'] },
  { id: 'peppers', names: ['чушка', 'pepper'] },
  { id: 'blackPepper', names: ['черен пипер', 'black pepper', 'pepper'] },
]);

describe('Vocabulary.find', () => {
  // "доматите" loses "те", then "и", and meets "домат"; "leaves" also yields "leaf". "солта" still
  // matches because three letters remain after the article, the shortest stem allowed.
  it.each<[string, string | null]>([
    // Bulgarian forms: count, plural, the articles
    ['доматите', 'tomatoes'],
    ['домата', 'tomatoes'],
    ['ДОМАТИ', 'tomatoes'],
    ['лука', 'onion'],
    ['лукът', 'onion'],
    ['чесъна', 'garlic'],
    ['чесънът', 'garlic'],
    ['солта', 'salt'],
    ['захарта', 'sugar'],
    ['пастата', 'pasta'],
    ['маслото', 'butter'],
    ['маслините', 'olives'],
    ['яйцата', 'eggs'],
    ['киселото мляко', 'yogurt'],
    ['прясното мляко', 'milk'],
    ['люти чушки', 'chili'],
    // English plurals and accents
    ['Tomatoes', 'tomatoes'],
    ['mixed berries', 'berries'],
    ['bay leaves', 'bayLeaf'],
    ['chilies', 'chili'],
    ['jamon', 'jamon'],
    ['JAMÓN', 'jamon'],
    // The name with the most words wins wherever it stands; then the first one written.
    ['пресен лук', 'springOnion'],
    ['нарязан пресен лук', 'springOnion'],
    ['сол и захар', 'salt'],
    ['salt and black pepper', 'blackPepper'],
    // A name two identities list goes to the one that lists it among its own names first.
    ['лук', 'onion'],
    ['pepper', 'peppers'],
    // Words that only look alike
    ['маслиново', null],
    ['мляно месо', null],
    ['solt', null],
    ['', null],
  ])('%j is %j', (text, id) => {
    expect(vocabulary.find(text)?.id ?? null).toBe(id);
  });

  it('tells where the name stands in the text', () => {
    // Two names fit here: "лук" alone at 21 and "пресен лук" at 14 to 24. The longer one must win,
    // and end is exclusive, as slice expects.
    const text = 'ситно нарязан пресен лук';
    const match = vocabulary.find(text);
    expect(match && text.slice(match.start, match.end)).toBe('пресен лук');
  });
});
