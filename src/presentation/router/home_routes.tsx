import type { ScopeEntry } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';

/** The logic objects the home page's scope shares with the dashboard and the side panel. */
export function homeScopeEntries(_registry: ServiceRegistry): ScopeEntry<unknown>[] {
  return [];
}
