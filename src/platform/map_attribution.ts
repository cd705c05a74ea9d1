/**
 * The web map's credit line. Leaflet writes it as HTML, so the setting's text is escaped first;
 * only the link that OpenStreetMap's licence asks for is added.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The credit line as text; "OpenStreetMap" links to its copyright page, as its licence asks. */
export function attributionHtml(text: string): string {
  return escapeHtml(text).replace(
    /OpenStreetMap/,
    '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>',
  );
}
