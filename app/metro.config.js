// Modules run when they are first used, not all at start-up: a cheap phone (and the web
// build) shows its first screen without first running the code of every other screen.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Parts of zod no screen uses: its fifty message translations (about 300 KB), its ahead-of-time
// compiler, and its JSON Schema writer and reader; each is replaced by a small stand-in in metro/.
const UNUSED = path.join(__dirname, 'metro', 'zodUnused.js');
const ZOD_STAND_INS = [
  [/(^|\/)locales\/index(\.c?js)?$/, path.join(__dirname, 'metro', 'zodLocales.js')],
  [/^\.\/(compile|from-json-schema)(\.c?js)?$/, UNUSED],
  [/(^|\/)(to-json-schema|json-schema-processors|json-schema-generator)(\.c?js)?$/, UNUSED],
];
const zodFile = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]/;
// React Navigation's colour arithmetic: the `color` package and its four helpers (about 20 KB of
// bytecode) for the handful of methods it calls; test/config/colorStandIn.test.ts holds the
// stand-in to the package.
const COLOR = path.join(__dirname, 'metro', 'color.js');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color') return { type: 'sourceFile', filePath: COLOR };
  if (zodFile.test(context.originModulePath)) {
    const standIn = ZOD_STAND_INS.find(([pattern]) => pattern.test(moduleName));
    if (standIn) return { type: 'sourceFile', filePath: standIn[1] };
  }
  return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
