// The two ramda functions that the HTML renderer takes from the library's index. Taking them one by
// one keeps the rest of the library out of the bundle.
module.exports = {
  omit: require('ramda/src/omit'),
  pick: require('ramda/src/pick'),
};
