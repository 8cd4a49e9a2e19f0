// Type-checking entry: bundlers and Jest resolve the .web.tsx or .native.tsx file instead. All three
// share the .tsx extension because Metro tries extensions before platforms: a confirm.ts here would
// shadow confirm.web.tsx on the web.
export { confirm, ConfirmHost, isConfirmOpen } from './confirm.native';
export type { ConfirmButton, ConfirmDialog, ConfirmRequest } from './confirm.types';
