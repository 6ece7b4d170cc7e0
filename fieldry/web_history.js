// Which browser history expo-router's linking uses (used by metro.config.js).
//
// expo-router's linking imports its own fork of React Navigation's in-memory history. That fork
// does not follow the browser's own back and forward buttons: its position stays where it was,
// so the next navigation keeps the entry that going back left behind, and every back-then-open
// added one more entry, each with a whole navigation state, for as long as the page is open.
// expo-router also ships React Navigation's current copy of the same module, which follows
// them; the linking gets that one instead. web_history.test.ts fails once this no longer
// applies (the fork renamed, or fixed, or the copy gone).

const path = require('path');

const LINKING = path.join('expo-router', 'build', 'fork', 'useLinking.js');
const FORKED_HISTORY = './createMemoryHistory';
const CURRENT_HISTORY = '../react-navigation/native/createMemoryHistory';

/** A `resolveRequest` for Metro that sends the linking's history import to the current copy. */
function resolveHistory(context, moduleName, platform) {
  if (moduleName === FORKED_HISTORY && context.originModulePath.endsWith(LINKING)) {
    return context.resolveRequest(context, CURRENT_HISTORY, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveHistory, LINKING, FORKED_HISTORY, CURRENT_HISTORY };
