// Which service address each kind of build calls, from the build-time setting.
jest.mock('expo-linking', () => ({ createURL: () => 'vorik://' }));
// Expo's Babel preset reads the settings through this module, which ships as an ES module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
const mockPlatform = { OS: 'ios' };
jest.mock('react-native', () => ({ Platform: mockPlatform }));

function configFor(os: string, setting: string | undefined): typeof import('./config') {
  mockPlatform.OS = os;
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (setting === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = setting;
  try {
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh per setting
      config = require('./config');
    });
    return config!;
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
}

describe.each([
  // The web page served by the service calls its own origin: paths stay relative.
  { os: 'web', setting: undefined, base: '', picture: '/images/tarator.svg' },
  { os: 'web', setting: '', base: '', picture: '/images/tarator.svg' },
  {
    os: 'web',
    setting: 'https://api.vorik.example/',
    base: 'https://api.vorik.example',
    picture: 'https://api.vorik.example/images/tarator.svg',
  },
  // A phone always has a whole address: the setting, or the development fallback.
  {
    os: 'android',
    setting: undefined,
    base: 'http://localhost:8080',
    picture: 'http://localhost:8080/images/tarator.svg',
  },
  {
    os: 'ios',
    setting: 'https://api.vorik.example',
    base: 'https://api.vorik.example',
    picture: 'https://api.vorik.example/images/tarator.svg',
  },
])('on $os with the setting $setting', ({ os, setting, base, picture }) => {
  const config = configFor(os, setting);

  it(`calls "${base}"`, () => {
    expect(config.apiBaseUrl()).toBe(base);
  });

  it('resolves a picture path against that base and keeps whole addresses', () => {
    expect(config.serviceUrl('/images/tarator.svg')).toBe(picture);
    expect(config.serviceUrl('http://localhost:8080/images/tarator.svg')).toBe(
      'http://localhost:8080/images/tarator.svg',
    );
    expect(config.serviceUrl('//cdn.example/p.svg')).toBe('//cdn.example/p.svg');
  });
});
