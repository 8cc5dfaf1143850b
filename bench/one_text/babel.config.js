// The app's own transform (its Paper import map included), so that the reference is built as
// the app is.
module.exports = require('../../babel.config.js');
