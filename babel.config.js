// Under Jest, modules are CommonJS and Node refuses a bare import() outside ES
// modules; this flag tells Babel's CommonJS transform to turn the screens' lazy
// import() into a deferred require, as @babel/plugin-transform-dynamic-import
// does (Metro splits them into chunks itself and never sees this).
const lazyImportsAsRequire = () => ({
  name: 'lazy-imports-as-require',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  const underJest = process.env.NODE_ENV === 'test';
  return { presets: ['babel-preset-expo'], plugins: underJest ? [lazyImportsAsRequire] : [] };
};
