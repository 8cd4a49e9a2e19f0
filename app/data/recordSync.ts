// Type-checking entry: bundlers and Jest resolve the .web.ts or .native.ts file instead.
export { createRecordSync } from './recordSync.native';
export type { RecordSync } from './recordSync.types';
