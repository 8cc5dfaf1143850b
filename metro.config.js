// Modules run when first used rather than all at load: the splash draws before the code of the
// shell and its screens has run. Only on the web, where that start was measured: in a phone's
// Hermes bundle every inlined require is a call of its own at each use, 5 % of its bytes.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});

module.exports = config;
