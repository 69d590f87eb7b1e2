/*
 * Draws a placeholder for the job detail route, a frame with two diagonals, and resolves the
 * route's controller while rendering.
 */
import { useFind } from '../../platform/navigation/route_context';
import { TransDocHistoriesDetailsLogic } from './trans_doc_histories_details_logic';

/** A crossed box where the job's details will go. */
export default function TransDocHistoriesDetailsPage() {
  // The value is not used; the lookup makes the lazily registered controller come into being with
  // the page.
  useFind(TransDocHistoriesDetailsLogic);
  // The 100 by 100 drawing is stretched to the page, and non-scaling-stroke keeps the lines one
  // pixel wide despite the uneven scaling.
  return (
    <div data-testid="trans-doc-details-page" style={{ height: '100%', background: '#FFFFFF' }}>
      <svg data-testid="placeholder" width="100%" height="100%" preserveAspectRatio="none" viewBox="0 0 100 100" aria-hidden>
        <rect x="0.5" y="0.5" width="99" height="99" fill="none" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
        <line x1="0" y1="0" x2="100" y2="100" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
        <line x1="100" y1="0" x2="0" y2="100" stroke="#455A64" strokeWidth="1" vectorEffect="non-scaling-stroke" />
      </svg>
    </div>
  );
}

export { TransDocHistoriesDetailsBinding as binding } from './trans_doc_histories_details_binding';
