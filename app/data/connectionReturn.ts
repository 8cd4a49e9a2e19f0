// Type-checking entry: bundlers and Jest resolve the .web.ts or .native.ts file instead.
export * from './connectionReturn.native';
