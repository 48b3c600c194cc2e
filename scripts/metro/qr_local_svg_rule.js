const path = require('path');

const qrLogo = `${path.sep}node_modules${path.sep}react-native-qrcode-svg${path.sep}`;
const standIn = require.resolve('./qr_local_svg');

/** The QR code library's `react-native-svg/css` resolves to the stand-in; other requests: undefined. */
function resolveQrLocalSvg(context, moduleName) {
  if (moduleName !== 'react-native-svg/css' || !context.originModulePath.includes(qrLogo)) return undefined;
  return { type: 'sourceFile', filePath: standIn };
}

module.exports = { resolveQrLocalSvg };
