// This version of @eslint/js ships no types: what eslint.config.js takes from it.
declare module '@eslint/js' {
  type Config = import('typescript-eslint').ConfigArray[number];
  const js: { configs: { recommended: Config; all: Config } };
  export default js;
}
