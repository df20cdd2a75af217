// Small generated pictures for the stand-in's picture and video-thumbnail routes.

/** Text for an XML document: the five special characters escaped. */
export function xmlText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function hue(seed: string): number {
  let h = 0;
  for (const c of seed) h = (h * 31 + c.charCodeAt(0)) % 360;
  return h;
}

/** A coloured card with a short label; the colour follows the label, so each picture differs. */
export function labelledPicture(label: string, width: number, height: number, round = false): string {
  const text = xmlText(label.slice(0, 24));
  const fill = `hsl(${hue(label)}, 45%, 55%)`;
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${fill}"/>`
    : `<rect width="${width}" height="${height}" fill="${fill}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${shape}<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" ` +
    `font-family="sans-serif" font-size="${Math.round(height / 5)}" fill="#fff">${text}</text></svg>`
  );
}

export const SVG_TYPE = 'image/svg+xml';
