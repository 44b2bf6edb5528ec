// A catalogue file imported in an app test stands for its own path, where the bundler would give
// an asset id: a test's file reader can then hand back the file's real text.
module.exports = {
  process: (_source, filename) => ({ code: `module.exports = ${JSON.stringify(filename)};` }),
};
