/**
 * A marker with the keyboard focus comes in front of the others, so none hides it or its ring
 * (Leaflet sets each marker's stacking order on the element itself). A constructed sheet put on the
 * page with the map's chunk, as Leaflet's own rules are, so pages without a map wait for nothing.
 */
const MAP_MARKER_CSS = `
.leaflet-marker-icon:focus,
.leaflet-marker-icon:focus-within {
  z-index: 100000 !important;
}
`;

let installed = false;

export function installMapMarkerRules(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(MAP_MARKER_CSS);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
