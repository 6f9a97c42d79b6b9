// Built into the app only by the browser tests' non-production configuration ("e2e-dev" in
// angular.json), in place of src/core/build-flag.ts: an optimised build whose PRODUCTION is false.
export const productionBuild = (): boolean => false;
