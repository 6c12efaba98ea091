/**
 * Where the layers below the UI find the host bridge. The page's entry hands in its client once at
 * start-up; until then (tests, the CLI, a page without a host) there is none. State, exchange and
 * output ask here, so they never import the page's client and can be given any bridge.
 */

import type { HostBridge } from './contract.ts';

let lookup: () => HostBridge | undefined = () => undefined;

/** Sets where the bridge comes from; called by the page's entry. */
export function provideHostBridge(next: () => HostBridge | undefined): void {
  lookup = next;
}

/** The bridge when the page runs inside the desktop app, undefined otherwise. */
export function currentHostBridge(): HostBridge | undefined {
  return lookup();
}
