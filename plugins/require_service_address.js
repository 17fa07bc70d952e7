// A phone's release bundle must name the recipe service: the app's fallback, http://localhost:8080,
// only reaches a service on the same machine, which on a phone is never there. A web bundle may
// leave it unset: the service serves the page, and the page then calls its own origin.
//
// Release means a production bundle: `expo export` (web, Android, iOS, updates) and the
// `expo export:embed` that Gradle and Xcode run for release variants (`expo run:android
// --variant release`, `expo run:ios --configuration Release`, EAS Build). Expo sets NODE_ENV to
// production for those, and loads .env files, before it reads this configuration. Development
// servers, debug builds, prebuild and tests run with another NODE_ENV and keep the fallback.

const setting = 'EXPO_PUBLIC_API_BASE_URL';

/**
 * The platforms named by the running Expo command's --platform (-p) options. Expo does not hand
 * the platform to a config plugin, but it reads the configuration in the process of the command.
 */
function platformsOfCommand(argv) {
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms;
}

/** Only for a web build alone: `expo export` without --platform builds every platform. */
function buildsWebOnly(argv) {
  const platforms = platformsOfCommand(argv);
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

/** The reason a release build cannot use the setting's value, or null when it can. */
function serviceAddressProblem(value, webOnly) {
  if (!value) return webOnly ? null : `${setting} is not set.`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${setting} is not an address: ${JSON.stringify(value)}.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${setting} must start with https:// or http://, not ${JSON.stringify(value)}.`;
  }
  return null;
}

module.exports = function requireServiceAddress(config) {
  if (process.env.NODE_ENV !== 'production') return config;
  const problem = serviceAddressProblem(process.env[setting], buildsWebOnly(process.argv));
  if (problem) {
    const error = new Error(
      `${problem} A release build needs the address of the recipe service, for example\n` +
        `  ${setting}=https://api.example.com npx expo export --platform android\n` +
        `or in .env.production, or in the env of the EAS build profile. Only a web build alone\n` +
        `(--platform web) may leave it unset: the page then calls the origin it is served from.`,
    );
    // Expo's CLI prints a configuration error as its message alone, without a stack.
    error.name = 'ConfigError';
    throw error;
  }
  return config;
};
