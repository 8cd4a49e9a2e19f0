import type { DeviceStore } from './deviceStore.types';
import type { RecordQueue } from './recordQueue';
import type { SumsCache } from './sumsCache';

/** What the record operations share: the store, the one queue over it, the learner's sums. */
export type RecordsContext = { store: DeviceStore; queue: RecordQueue; sums: SumsCache };
