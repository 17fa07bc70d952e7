// Paper falls back to the full Material Community Icons set (a 186 KB glyph map and a 1.3 MB font)
// for the symbols its components draw themselves. Point it at the app's cut-down set instead.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper tries each in turn; Expo maps the last one onto @expo/vector-icons.
const fullSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appSet = path.join(__dirname, 'src/ui/vorik_symbols.ts');
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullSets.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: appSet };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
