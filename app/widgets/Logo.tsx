// Type-checking entry: bundlers and Jest resolve the .web.tsx or .native.tsx file instead.
export * from './Logo.native';
