// The Expo Metro configuration, with resolver rules of our own.
const path = require('path');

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

// A phone release bundle is refused without an https backend URL, before its first module resolves.
config.resolver.resolveRequest = withReleaseCheck(resolveRequest);

module.exports = config;
