// What the app bundles in place of zod's JSON Schema conversion (both ways): the app only parses,
// it never turns a schema into JSON Schema or back. Schemas still get their conversion methods,
// and the bounds they report (`minLength`, `format`, …), which the conversion works out; calling
// or reading one refuses.
function refuse() {
  throw new Error('JSON Schema conversion is left out of the app bundle');
}

const refusing = () => refuse;

module.exports = {
  __esModule: true,
  aggregateChecks: refuse,
  toJSONSchema: refuse,
  createToJSONSchemaMethod: refusing,
  createStandardJSONSchemaMethod: refusing,
  initializeContext: refuse,
  handleUnrepresentable: refuse,
  processSchema: refuse,
  process: refuse,
  extractDefs: refuse,
  finalize: refuse,
  fromJSONSchema: refuse,
  JSONSchemaGenerator: refuse,
};
