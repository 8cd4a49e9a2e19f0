import { useEffect, useState } from 'react';
import { log } from '../logging/logger';

/**
 * A module that is fetched the first time a screen draws a part of it, so that it stays out of
 * the bundles a first start waits for. The returned hook gives the module, or null until it has
 * arrived; a failed fetch (offline before the file was kept) is logged and tried again the next
 * time a part is drawn, and the screen goes on without the part meanwhile.
 */
export function onDemand<M>(load: () => Promise<M>, what: string): () => M | null {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  return function useOnDemand() {
    const [module, setModule] = useState(loaded);
    useEffect(() => {
      if (module) return;
      let live = true;
      fetchOnce().then(
        (arrived) => live && setModule(() => arrived),
        (error: unknown) => log.warn('shell', `${what} could not be loaded`, error),
      );
      return () => {
        live = false;
      };
    }, [module]);
    return module;
  };
}
