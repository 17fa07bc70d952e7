// What the phone's file adapter answers for each thing the system document picker can do.
import { canChooseFile, chooseRecipeFile } from './recipe_files';

/**
 * The name must begin with "mock": Jest lifts jest.mock calls above the declarations and rejects
 * factories that refer to other outer variables.
 */
const mockGetDocumentAsync = jest.fn();
// Called through, as the adapter is loaded before this file's own lines run.
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: (options: unknown) => mockGetDocumentAsync(options),
}));
// The adapter imports Share for saving, which no test here calls; the stub only lets the module
// load.
jest.mock('react-native', () => ({ Share: { share: jest.fn(), sharedAction: 'sharedAction' } }));

const fileText = '{"@context": "https://schema.org", "@type": "Recipe", "name": "Баница"}';
const cached = 'file:///data/user/0/app.vorik.mobile/cache/DocumentPicker/recipes.jsonld';
const mockFetch = jest.fn();
const realFetch = global.fetch;

function picked(...uris: string[]) {
  return {
    canceled: false,
    assets: uris.map((uri) => ({ uri, name: 'recipes.jsonld', lastModified: 0 })),
  };
}

beforeEach(() => {
  mockGetDocumentAsync.mockReset();
  // mockReset drops both recorded calls and earlier answers, so each test starts with a readable
  // file, and those about failed reads override it.
  mockFetch.mockReset().mockResolvedValue({ text: () => Promise.resolve(fileText) });
  global.fetch = mockFetch as unknown as typeof fetch;
});

afterAll(() => {
  global.fetch = realFetch;
});

describe('choosing a recipe file on a phone', () => {
  it('is offered', () => {
    expect(canChooseFile).toBe(true);
  });

  it('opens the picker for one file of any type, copied to the cache so it can be read', async () => {
    // A closed picker ends the call early, which leaves just the options to check.
    mockGetDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await chooseRecipeFile();
    expect(mockGetDocumentAsync).toHaveBeenCalledTimes(1);
    expect(mockGetDocumentAsync).toHaveBeenCalledWith({
      type: ['application/ld+json', 'application/json', 'text/plain', '*/*'],
      copyToCacheDirectory: true,
      multiple: false,
    });
  });

  it('answers the text of the chosen file, read from its copy', async () => {
    mockGetDocumentAsync.mockResolvedValue(picked(cached));
    await expect(chooseRecipeFile()).resolves.toEqual({ kind: 'file', text: fileText });
    expect(mockFetch).toHaveBeenCalledTimes(1);
    expect(mockFetch).toHaveBeenCalledWith(cached);
  });

  it('reads only the first file when the picker hands back more', async () => {
    mockGetDocumentAsync.mockResolvedValue(picked(cached, 'file:///cache/other.json'));
    await expect(chooseRecipeFile()).resolves.toEqual({ kind: 'file', text: fileText });
    // Two assets come back, but the adapter takes assets[0], so the one fetch is for the cached
    // copy.
    expect(mockFetch.mock.calls).toEqual([[cached]]);
  });

  it.each([
    ['the cook closes the picker', { canceled: true, assets: null }],
    ['the picker hands back no file', { canceled: false, assets: [] }],
  ])('answers none, reading nothing, when %s', async (_, result) => {
    // Both results leave the adapter without an asset: the first through its canceled flag, the
    // second because assets[0] of an empty list is undefined. It returns before any fetch.
    mockGetDocumentAsync.mockResolvedValue(result);
    await expect(chooseRecipeFile()).resolves.toEqual({ kind: 'none' });
    expect(mockFetch).not.toHaveBeenCalled();
  });

  it('answers unavailable when the picker cannot open', async () => {
    // The picker call has its own try block, so a rejection here gives 'unavailable', while a
    // failure in the later read gives 'none'.
    mockGetDocumentAsync.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(chooseRecipeFile()).resolves.toEqual({ kind: 'unavailable' });
    expect(mockFetch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'cannot be fetched',
      () => mockFetch.mockRejectedValue(new TypeError('Network request failed')),
    ],
    [
      'cannot be read as text',
      () => mockFetch.mockResolvedValue({ text: () => Promise.reject(new Error('gone')) }),
    ],
  ])('answers none when the chosen file %s', async (_, fail) => {
    mockGetDocumentAsync.mockResolvedValue(picked(cached));
    // Runs after beforeEach and so replaces its readable answer. In the second case fetch succeeds
    // and text() rejects, which is caught only because the adapter awaits text() inside its try
    // block.
    fail();
    await expect(chooseRecipeFile()).resolves.toEqual({ kind: 'none' });
  });
});
