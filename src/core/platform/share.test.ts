// What a phone hands to the system share sheet, for each build-time setting of the web app's site.
jest.mock('expo-linking', () => ({ createURL: (path: string) => `vorik://${path}` }));
// Expo's Babel preset reads the settings through this module, which ships as an ES module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
const mockPlatform = { OS: 'ios' };
const mockShare = {
  share: jest.fn(),
  sharedAction: 'sharedAction',
  dismissedAction: 'dismissedAction',
};
jest.mock('react-native', () => ({ Platform: mockPlatform, Share: mockShare }));

const page = {
  title: 'Шопска салата',
  webPath:
    '/recipe/shopska-salad?title=%D0%A8%D0%BE%D0%BF%D1%81%D0%BA%D0%B0%20%D1%81%D0%B0%D0%BB%D0%B0%D1%82%D0%B0',
  appPath: 'recipe/shopska-salad',
};

function shareFor(os: string, setting: string | undefined): typeof import('./share') {
  mockPlatform.OS = os;
  const saved = process.env.EXPO_PUBLIC_WEB_APP_URL;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_WEB_APP_URL;
  else process.env.EXPO_PUBLIC_WEB_APP_URL = setting;
  try {
    let share: typeof import('./share') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh per setting
      share = require('./share');
    });
    return share!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WEB_APP_URL;
    else process.env.EXPO_PUBLIC_WEB_APP_URL = saved;
  }
}

beforeEach(() => {
  mockShare.share.mockReset().mockResolvedValue({ action: 'sharedAction' });
});

const deepLink = 'vorik://recipe/shopska-salad';
const onSite = `https://vorik.example${page.webPath}`;

describe.each([
  // Without the site the link opens the app itself, which has the recipe's title from the text.
  { os: 'ios', setting: undefined, content: { message: page.title, url: deepLink } },
  { os: 'ios', setting: '', content: { message: page.title, url: deepLink } },
  { os: 'ios', setting: 'https://vorik.example/', content: { message: page.title, url: onSite } },
  // Android sends one text, so the address follows the title in it.
  {
    os: 'android',
    setting: undefined,
    content: { title: page.title, message: `${page.title}\n${deepLink}` },
  },
  {
    os: 'android',
    setting: 'https://vorik.example',
    content: { title: page.title, message: `${page.title}\n${onSite}` },
  },
])('on $os with the site $setting', ({ os, setting, content }) => {
  test('shares the title and the address', async () => {
    const { sharePage } = shareFor(os, setting);
    await expect(sharePage(page)).resolves.toBe('shared');
    expect(mockShare.share.mock.calls).toEqual([[content, { subject: page.title }]]);
  });
});

test.each([
  ['closed without sharing', () => Promise.resolve({ action: 'dismissedAction' })],
  ['failing', () => Promise.reject(new Error('no activity'))],
])('a share sheet %s ends quietly', async (_, answer) => {
  mockShare.share.mockImplementation(answer);
  const { sharePage } = shareFor('android', undefined);
  await expect(sharePage(page)).resolves.toBe('none');
});
