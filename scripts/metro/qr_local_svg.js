// The QR code library imports `react-native-svg/css` (with its CSS parser, css-tree) for one case only:
// a logo given as a local SVG asset, which the app never gives it. In its place the bundle has this
// stand-in, which says so if that case ever comes.
function LocalSvg() {
  throw new Error('A local SVG logo for the QR code is not bundled: give the logo as a picture instead.');
}

module.exports = { LocalSvg };
