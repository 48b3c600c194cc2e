// The HTML serializer (dom-serializer) asks for an older major of `entities` than the HTML parser's,
// which would put a second copy of the entity tables into the bundle. The three escaping functions
// it uses (encodeXML, escapeAttribute, escapeText) give the same output in the parser's copy, so the
// serializer is resolved to that one.
const path = require('path');

const domSerializer = `${path.sep}node_modules${path.sep}dom-serializer${path.sep}`;

/** Resolves the serializer's `entities` as if the HTML parser asked for it; other requests: undefined. */
function resolveSharedEntities(context, moduleName, platform) {
  if (moduleName !== 'entities' || !context.originModulePath.includes(domSerializer)) return undefined;
  const parser = require.resolve('htmlparser2', { paths: [path.dirname(context.originModulePath)] });
  return context.resolveRequest({ ...context, originModulePath: parser }, moduleName, platform);
}

module.exports = { resolveSharedEntities };
