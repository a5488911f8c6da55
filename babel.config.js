// Jest runs modules as CommonJS and cannot run `import()`; the CommonJS transform turns it into a
// `require` behind a promise when the file is marked as supporting dynamic import. The bundlers
// (which split an `import()` into its own script) keep it.
function dynamicImportAsRequire() {
  return {
    name: "dynamic-import-as-require",
    pre() {
      this.file.set("@babel/plugin-proposal-dynamic-import", "7.0.0");
    },
  };
}

module.exports = function (api) {
  const noDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ["babel-preset-expo"],
    plugins: noDynamicImport ? [dynamicImportAsRequire] : [],
  };
};
