import type { NetworkQuiet } from './network-quiet-service';

// A device build carries its code in its package: nothing of it waits on the network.
export function createNetworkQuiet(): NetworkQuiet {
  return { whenQuiet: (then) => then() };
}
