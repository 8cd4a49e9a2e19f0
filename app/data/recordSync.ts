import type { DeviceStore } from './deviceStore.types';
import type { RecordSync } from './recordSync.types';

// One app instance owns the store on a phone: the in-app queue alone keeps operations in order.
export function createRecordSync(_store: DeviceStore): RecordSync {
  return {
    exclusive: (body) => body(false),
    markWrite: () => [],
    announceWrite: () => undefined,
    announceClear: () => undefined,
    single: (_name, body) => body(),
  } satisfies RecordSync;
}
