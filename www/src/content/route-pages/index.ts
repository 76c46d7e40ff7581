// The route table of the catch-all content route: every content page by its path, the written
// records first, then the expanded specs. The map's order is the sitemap's order.
import { makeRoutePage } from "./make-route-page";
import type { RoutePageRecord } from "./route-page";
import { ROUTE_PAGE_SPECS } from "./generated-specs";
import { WRITTEN_ROUTE_PAGES } from "./written-records";

function buildTable(records: readonly RoutePageRecord[]): ReadonlyMap<string, RoutePageRecord> {
  // A later record under a path already present replaces the earlier one in its first place.
  const table = new Map<string, RoutePageRecord>();
  for (const record of records) table.set(record.path, record);
  return table;
}

export const routePagesByPath: ReadonlyMap<string, RoutePageRecord> = buildTable([
  ...WRITTEN_ROUTE_PAGES,
  ...ROUTE_PAGE_SPECS.map(makeRoutePage),
]);
