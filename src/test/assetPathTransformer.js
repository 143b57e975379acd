// Jest's stand-in for the bundler's asset modules: a data file's module is its path, which the
// fake asset reader (fakeAssetText.ts) reads from disk.
module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
};
