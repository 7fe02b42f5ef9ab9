// The table of shared holders, in the order and nesting of the start-up sequence.
// Adding a holder is one line: its class and how it is made from the registry.
import type { HolderRegistry } from './HolderRegistry';
import { ThemeCubit } from './ThemeCubit';

export function registerHolders(registry: HolderRegistry): HolderRegistry {
  return registry
    // 13
    .register(ThemeCubit, () => new ThemeCubit());
}
