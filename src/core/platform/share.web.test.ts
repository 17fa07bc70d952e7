/*
 * Checks the web `sharePage` along its fallbacks: the browser's share, then the clipboard, then a
 * quiet 'none'. `browser` replaces the global `navigator` and `window` with just what a case
 * needs, and `sharePage` reads them when called, so `browser` has to run first. The descriptors
 * saved at load are put back after each test.
 */
import { sharePage } from './share.web';

const page = {
  title: 'Таратор',
  webPath: '/recipe/tarator?title=%D0%A2%D0%B0%D1%80%D0%B0%D1%82%D0%BE%D1%80',
  appPath: 'recipe/tarator',
};
// The page's own origin, whatever address it was opened at.
const address = `http://192.168.1.20:8080${page.webPath}`;

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');

function browser(navigator: Partial<Navigator>) {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  // `configurable` has to be true, or the next case could not redefine the global and the cleanup
  // could neither restore nor delete it.
  Object.defineProperty(globalThis, 'window', {
    value: { location: { origin: 'http://192.168.1.20:8080' } },
    configurable: true,
  });
}

afterEach(() => {
  for (const [name, real] of [
    ['navigator', realNavigator],
    ['window', realWindow],
  ] as const) {
    // A global that did not exist at load is deleted rather than set to undefined, so `in` checks
    // see it as absent again.
    if (real) Object.defineProperty(globalThis, name, real);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const clipboard = (writeText: (text: string) => Promise<void>) =>
  ({ writeText: jest.fn(writeText) }) as unknown as Clipboard & { writeText: jest.Mock };

describe('on the web', () => {
  test("the browser's share gets the title and the address; nothing is copied", async () => {
    const share = jest.fn(() => Promise.resolve());
    const board = clipboard(() => Promise.resolve());
    browser({ share, clipboard: board });
    await expect(sharePage(page)).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ title: 'Таратор', url: address }]]);
    expect(board.writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['closed by the user', new DOMException('Share canceled', 'AbortError')],
    ['refused', new DOMException('Permission denied', 'NotAllowedError')],
  ])('a share %s ends quietly, without copying', async (_, error) => {
    const board = clipboard(() => Promise.resolve());
    browser({ share: () => Promise.reject(error), clipboard: board });
    // Either rejection ends in the same catch, which returns before the clipboard code is reached.
    await expect(sharePage(page)).resolves.toBe('none');
    expect(board.writeText).not.toHaveBeenCalled();
  });

  test.each([
    ['has no share', undefined],
    ['cannot share an address', jest.fn(() => Promise.resolve())],
  ])('a browser that %s copies the address', async (_, share) => {
    const board = clipboard(() => Promise.resolve());
    // Without `share`, `canShare` is undefined too. With it, `canShare` answers false, so the
    // address is copied although `share` exists.
    browser({ share, canShare: share && (() => false), clipboard: board });
    await expect(sharePage(page)).resolves.toBe('copied');
    expect(board.writeText.mock.calls).toEqual([[address]]);
    expect(share?.mock.calls ?? []).toEqual([]);
  });

  test.each([
    ['refuses the clipboard', { clipboard: clipboard(() => Promise.reject(new Error('denied'))) }],
    // Outside a secure context (plain http on a network address) there is none.
    ['has no clipboard', {}],
  ])('a browser that %s says nothing was copied', async (_, nav: Partial<Navigator>) => {
    browser(nav);
    // With no clipboard at all, reading `writeText` throws inside the `try`, so it ends like a
    // refused copy.
    await expect(sharePage(page)).resolves.toBe('none');
  });
});
