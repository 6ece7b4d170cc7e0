// Jest runs the code as CommonJS in one piece: there a dynamic import() (a lazy chunk of the
// browser build) takes the module at once, as a thenable that calls back in the same turn, so
// that a lazily loaded page is drawn in the first render, as in an app's single bundle.
const SYNC_THENABLE = `
function __syncThenable(value) {
  return {
    then(onFulfilled, onRejected) {
      let next;
      try {
        next = onFulfilled ? onFulfilled(value) : value;
      } catch (error) {
        if (!onRejected) throw error;
        next = onRejected(error);
      }
      return next && typeof next.then === 'function' ? next : __syncThenable(next);
    },
    catch() {
      return this;
    },
  };
}`;

function dynamicImportInOneTurn({ types: t, template }) {
  const helper = template.statement.ast(SYNC_THENABLE);
  const replace = (path, source) => {
    const program = path.findParent((p) => p.isProgram());
    if (!program.getData('syncThenable')) {
      program.setData('syncThenable', true);
      program.unshiftContainer('body', helper);
    }
    const required = t.callExpression(t.identifier('require'), [source]);
    path.replaceWith(t.callExpression(t.identifier('__syncThenable'), [required]));
  };
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') replace(path, path.node.arguments[0]);
      },
      ImportExpression(path) {
        replace(path, path.node.source);
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return { presets: ['babel-preset-expo'], plugins: test ? [dynamicImportInOneTurn] : [] };
};
