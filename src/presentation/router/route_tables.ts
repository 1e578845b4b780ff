import type { ServiceRegistry } from '../../application/service_registry';
import type { RouteTables } from './router';
import { searchRoutes } from './search_routes';
import { viewerRoutes } from './viewer_routes';
import { workRoutes } from './work_routes';

/** Every feature's routes, merged into the router's three tables. */
export function buildRouteTables(registry: ServiceRegistry): Required<RouteTables> {
  const features: RouteTables[] = [
    workRoutes(registry),
    searchRoutes(registry),
    viewerRoutes(registry),
  ];
  const merged: Required<RouteTables> = { page: {}, dialog: {}, fade: {} };
  for (const feature of features) {
    Object.assign(merged.page, feature.page);
    Object.assign(merged.dialog, feature.dialog);
    Object.assign(merged.fade, feature.fade);
  }
  return merged;
}
