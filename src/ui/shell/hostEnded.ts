/**
 * Whether the host process has ended while the page is open. The page learns it from its event
 * connection to the host (bridgeClient); from then on nothing the user does can be saved.
 */
import { useSyncExternalStore } from 'react';

let ended = false;
const listeners = new Set<() => void>();

export function markHostEnded(): void {
  if (ended) return;
  ended = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHostEnded(): boolean {
  return useSyncExternalStore(subscribe, () => ended);
}
