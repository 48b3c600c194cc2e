// The Expo Metro configuration, with resolver rules of our own.
const { createHash } = require('crypto');
const path = require('path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withReleaseCheck } = require('./scripts/lib/release_rule');
const { resolveQrLocalSvg } = require('./scripts/metro/qr_local_svg_rule');
const { resolveSharedEntities } = require('./scripts/metro/shared_entities');

const config = getDefaultConfig(__dirname);

const htmlRenderer = `${path.sep}node_modules${path.sep}@native-html${path.sep}render${path.sep}`;
const ramdaPickOmit = path.resolve(__dirname, 'scripts/metro/ramda_pick_omit.js');

// The HTML renderer imports `pick` and `omit` from ramda's index, which would bring the whole library
// along; it gets just those two. The HTML serializer shares the parser's `entities`, and the QR code
// library goes without the CSS parser it needs only for a kind of logo the app never gives it.
const resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'ramda' && context.originModulePath.includes(htmlRenderer)) {
    return { type: 'sourceFile', filePath: ramdaPickOmit };
  }
  const entities = resolveSharedEntities(context, moduleName, platform);
  if (entities) return entities;
  const qrLocalSvg = resolveQrLocalSvg(context, moduleName);
  if (qrLocalSvg) return qrLocalSvg;
  return context.resolveRequest(context, moduleName, platform);
};

// CI's temporary folder (the bundler's own cache, copies of the project) is not part of the app: the
// folder is left out when the project is crawled, and any file in it when one is looked up.
const ownTemp = new RegExp(`^${path.join(__dirname, '.tmp').replace(/[/\\.]/g, '\\$&')}[/\\\\]`);
config.resolver.blockList = [...[config.resolver.blockList].flat(), /^\.tmp$/, ownTemp];

// The bundler's workers embed the app's configuration (expo-constants' manifest) in the module that
// reads it, and a cached transform would keep an older one: every cached transform is keyed by the
// configuration it was made with.
const appConfig = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.cacheVersion = `${config.cacheVersion}+app-config-${createHash('sha256')
  .update(JSON.stringify(appConfig))
  .digest('hex')
  .slice(0, 16)}`;

// Phones run a module when its value is first used, not when a module that imports it runs: what the
// first screen does not touch waits (the web keeps its own chunks and needs no such thing).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...defaults,
    transform: { ...defaults.transform, inlineRequires: options.platform !== 'web' },
  };
};

// A phone release bundle is refused without an https backend URL, before its first module resolves.
config.resolver.resolveRequest = withReleaseCheck(resolveRequest);

module.exports = config;
