// Type-checking entry: bundlers and Jest resolve the .web.ts or .native.ts file instead.
export { deviceStore } from './deviceStore.native';
export type { DeviceStore } from './deviceStore.types';
