// Packages that ship untranspiled ES modules and are loaded by tests under plain Node: the static
// file server's content-disposition and the recipe import's HTML parser; the app's tests also run
// Expo's phone runtime pieces (its TextDecoder, its fetch errors) from their sources.
const esmPackages = [
  'content-disposition',
  'expo/src/winter',
  'htmlparser2',
  'domutils',
  'domhandler',
  'domelementtype',
  'dom-serializer',
  'entities',
];

module.exports = { nodeTransformIgnore: `/node_modules/(?!(${esmPackages.join('|')})/)` };
