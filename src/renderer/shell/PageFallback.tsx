/**
 * The placeholder of a page whose code is still loading: a title and a
 * subtitle bar, four KPI tiles without change figures, and a card with a
 * header bar and six lines.
 */
import { Skeleton } from "../ui/feedback/Skeleton";

const TILES = [0, 1, 2, 3];
const LINES = [0, 1, 2, 3, 4, 5];

export function PageFallback() {
  return (
    <div role="status" aria-busy="true" data-page-fallback="" className="flex flex-col gap-6">
      <div className="flex flex-col gap-2">
        <Skeleton width="w-56" height="h-6" />
        <Skeleton width="w-80" height="h-3" />
      </div>
      <div className="grid grid-cols-2 gap-4 lg:grid-cols-4">
        {TILES.map((tile) => (
          <div key={tile} className="flex flex-col gap-3 rounded-card border border-border bg-surface p-4">
            <Skeleton width="w-24" height="h-3" />
            <Skeleton width="w-32" height="h-7" />
          </div>
        ))}
      </div>
      <div className="flex flex-col gap-3 rounded-card border border-border bg-surface p-4">
        <Skeleton width="w-40" height="h-4" />
        {LINES.map((line) => (
          <Skeleton key={line} />
        ))}
      </div>
    </div>
  );
}
