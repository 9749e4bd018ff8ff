// Bundled in place of re2js (see metro.config.js). Firestore's client
// imports it for the regular-expression functions of pipeline queries, which
// the app never runs; the real engine would be a sixth of the app's chunk.
class RE2JS {
  static compile() {
    throw new Error('re2js is not bundled in this app: pipeline regex functions are not supported');
  }
}

module.exports = { RE2JS };
