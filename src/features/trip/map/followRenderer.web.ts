// The route's SVG renderer for a map that follows the truck. Leaflet's own renderer re-clips and
// rewrites every path after each pan, however small; the route's old chunks then cost a full rewrite
// per fix. This one keeps its drawn area while the view still lies inside it: the paths stay in
// layer pixels, so only a zoom, a reset or a view leaving the drawn area needs them redrawn.
import L from 'leaflet';

// How far the drawn area reaches past each side of the view, relative to its size: a few pans fit
// before the paths are redrawn, at the cost of a larger SVG.
export const FOLLOW_PADDING = 0.5;

interface RendererState {
  _map?: L.Map & { _animatingZoom?: boolean };
  _bounds?: L.Bounds;
  _zoom?: number;
  _resetting?: boolean;
}

type SvgInternals = { _update(): void; _reset(): void };
const svg = L.SVG.prototype as unknown as SvgInternals;

/** Whether the view that `map` shows now still lies inside the area last drawn. */
function viewInsideDrawn(state: RendererState): boolean {
  const map = state._map;
  if (!map || !state._bounds || state._resetting || map._animatingZoom) return false;
  if (state._zoom !== map.getZoom()) return false;
  const view = L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
  return state._bounds.contains(view);
}

const FollowRenderer = L.SVG.extend({
  _update(this: RendererState & SvgInternals) {
    if (viewInsideDrawn(this)) return;
    svg._update.call(this);
  },
  // A reset moves the layer pixels' origin: the drawn area is measured anew.
  _reset(this: RendererState & SvgInternals) {
    this._resetting = true;
    try {
      svg._reset.call(this);
    } finally {
      this._resetting = false;
    }
  },
}) as unknown as new (options?: L.RendererOptions) => L.SVG;

export function followRenderer(pane: string): L.SVG {
  return new FollowRenderer({ pane, padding: FOLLOW_PADDING });
}
