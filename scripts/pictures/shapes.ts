// Reusable vector shapes for the app's pictures. Every function returns an SVG fragment;
// most glyphs are drawn in a 100×100 box and placed with `place()`.

/** The app's accent colour and the adult section's palette. */
export const PINK = '#EA4B69';
export const PINK_LIGHT = '#FF8FA6';
export const GOLD = '#E8B84A';
export const GOLD_LIGHT = '#FFE08A';
export const PURPLE_DARK = '#1B0828';
export const PURPLE = '#3D1256';

/** Generic families only: whatever sans-serif the device has, never a web font. */
export const FONT = "Arial, Helvetica, 'Liberation Sans', sans-serif";

export function place(x: number, y: number, scale: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

export function linear(id: string, stops: string[], x2 = 0, y2 = 1): string {
  const step = stops.length > 1 ? 1 / (stops.length - 1) : 0;
  const s = stops.map((c, i) => `<stop offset="${(i * step).toFixed(3)}" stop-color="${c}"/>`);
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s.join('')}</linearGradient>`;
}

export function radial(id: string, inner: string, outer: string, cx = 0.5, cy = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="0.6">` +
    `<stop offset="0" stop-color="${inner}"/><stop offset="1" stop-color="${outer}"/></radialGradient>`
  );
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, size: number, fill: string, opacity = 1): string {
  const s = size;
  return (
    `<path fill="${fill}" opacity="${opacity}" d="M${x} ${y - s} Q${x} ${y} ${x + s} ${y} ` +
    `Q${x} ${y} ${x} ${y + s} Q${x} ${y} ${x - s} ${y} Q${x} ${y} ${x} ${y - s} Z"/>`
  );
}

/** Closed path of an ellipse turned by `deg`, usable as a hole with fill-rule evenodd. */
function ellipsePath(cx: number, cy: number, rx: number, ry: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  const dx = rx * Math.cos(a);
  const dy = rx * Math.sin(a);
  const p1 = `${(cx - dx).toFixed(2)} ${(cy - dy).toFixed(2)}`;
  const p2 = `${(cx + dx).toFixed(2)} ${(cy + dy).toFixed(2)}`;
  return `M${p1} A${rx} ${ry} ${deg} 1 0 ${p2} A${rx} ${ry} ${deg} 1 0 ${p1} Z`;
}

/**
 * The "kelu" wordmark in a 150×30 box: a map pin followed by the four letters drawn as
 * round strokes, so it looks the same whatever fonts the machine has.
 */
export function keluMark(color: string): string {
  const pin =
    'M11 28.5 C11 28.5 2.5 19.5 2.5 11 A8.5 8.5 0 0 1 19.5 11 C19.5 19.5 11 28.5 11 28.5 Z ' +
    'M11 7.6 A3.4 3.4 0 1 0 11 14.4 A3.4 3.4 0 1 0 11 7.6 Z';
  const letters = [
    'M31 4 V26', // k stem
    'M43 12 L32.5 19.5 L44 26', // k arms
    'M50 19 H64 A7 7 0 1 0 61.95 23.95', // e
    'M73 4 V21 Q73 26 78 26', // l
    'M85 12 V20 A6 6 0 0 0 97 20 V12 M97 12 V26', // u
  ];
  return (
    `<path fill="${color}" fill-rule="evenodd" d="${pin}"/>` +
    `<path fill="none" stroke="${color}" stroke-width="4.6" stroke-linecap="round" ` +
    `stroke-linejoin="round" d="${letters.join(' ')}"/>`
  );
}

/** Rounded heart, tip at the bottom, filling most of the 100 box. */
export const HEART =
  'M50 84 C20 64 10 48 14 33 C18 18 38 14 50 30 C62 14 82 18 86 33 C90 48 80 64 50 84 Z';

export function heart(fill: string, stroke = 'none', strokeWidth = 0): string {
  return `<path d="${HEART}" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`;
}

/** Masquerade mask with a handle stick and a small curl. */
export function mask(fill: string, trim: string): string {
  const outline =
    'M50 40 C44 33 30 29 18 33 C11 35.5 9 44 13 52 C17.5 62 30 66.5 40 60.5 ' +
    'C45 57.5 47 54 50 54 C53 54 55 57.5 60 60.5 C70 66.5 82.5 62 87 52 ' +
    'C91 44 89 35.5 82 33 C70 29 56 33 50 40 Z';
  const eyes = `${ellipsePath(31, 46.5, 9, 5.2, 12)} ${ellipsePath(69, 46.5, 9, 5.2, -12)}`;
  return (
    `<path d="M84 56 L93 88" stroke="${trim}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M47 37 C37 31 31 19 35 6 C44 14 49 25 47 37 Z" fill="${trim}"/>` +
    `<path d="M46 34 C42 26 38 18 36 10" fill="none" stroke="${fill}" stroke-width="1.2" stroke-linecap="round"/>` +
    `<path fill-rule="evenodd" d="${outline} ${eyes}" fill="${fill}" stroke="${trim}" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<circle cx="50" cy="45" r="2.4" fill="${trim}"/>`
  );
}

/** Stiletto shoe seen from the side, toe to the right. */
export function highHeel(fill: string, sole: string): string {
  const shoe =
    'M22 30 C18 37 18 44 21 48 L26.5 82 L30 82 L31.5 52 C40 54 50 62 58 70 L79 74.5 ' +
    'C85 75 87.5 68 82 64.5 C73 59 63 53 55 44 C45 46 32 42 22 30 Z';
  return (
    `<path d="${shoe}" fill="${fill}" stroke-linejoin="round"/>` +
    `<path d="M31.5 52 C40 54 50 62 58 70 L79 74.5 C82 74.7 84 73 84.6 71" fill="none" stroke="${sole}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<path d="M26.5 82 L30 82" stroke="${sole}" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M24 33.5 C33 41 44 45 54 44.5" fill="none" stroke="${sole}" stroke-width="1.8" stroke-linecap="round" opacity="0.9"/>`
  );
}

/** Dance pole under a spotlight, with a round stage. */
export function poleAndSpotlight(beam: string, pole: string, stage: string): string {
  return (
    `<path d="M44 14 L56 14 L80 80 L20 80 Z" fill="${beam}"/>` +
    `<ellipse cx="50" cy="80" rx="32" ry="7" fill="${stage}"/>` +
    `<rect x="47.6" y="10" width="4.8" height="70" rx="2.4" fill="${pole}"/>` +
    `<rect x="40" y="8" width="20" height="7" rx="3.5" fill="${pole}"/>` +
    `<ellipse cx="50" cy="80" rx="9" ry="2.4" fill="${pole}"/>`
  );
}

/** Martini glass with a pink drink and an olive, stem centred on x = 56. */
export function cocktail(glass: string, drink: string, olive: string): string {
  return (
    `<path d="M35 42 H77 L56 63 Z" fill="${drink}"/>` +
    `<path d="M28 35 H84 L56 63 Z" fill="none" stroke="${glass}" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<path d="M72 26 L60 46" stroke="${glass}" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="62" cy="43" r="4.6" fill="${olive}"/>` +
    `<rect x="54.4" y="62" width="3.2" height="22" fill="${glass}"/>` +
    `<ellipse cx="56" cy="85" rx="14" ry="3.4" fill="${glass}"/>`
  );
}

/** Mirror ball centred on (cx, cy) with a hanging string. */
export function discoBall(id: string, cx: number, cy: number, r: number, line: string): string {
  const parts: string[] = [];
  for (let i = -3; i <= 3; i++) {
    const y = cy + (i * r) / 3.6;
    parts.push(`<path d="M${cx - r} ${y.toFixed(2)} H${cx + r}"/>`);
  }
  for (const k of [0.2, 0.55, 0.85]) {
    parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${(r * k).toFixed(2)}" ry="${r}"/>`);
  }
  const shine = [
    [-0.45, -0.5],
    [-0.15, -0.25],
    [0.35, -0.55],
    [-0.6, 0.1],
  ]
    .map(
      ([dx, dy]) =>
        `<rect x="${(cx + dx * r).toFixed(2)}" y="${(cy + dy * r).toFixed(2)}" width="${(r * 0.2).toFixed(2)}" height="${(r * 0.16).toFixed(2)}" fill="#ffffff" opacity="0.85"/>`,
    )
    .join('');
  return (
    `<defs>${radial(`${id}-fill`, '#FFFFFF', '#8C7FA6', 0.35, 0.3)}` +
    `<clipPath id="${id}-clip"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>` +
    `<path d="M${cx} ${cy - r} V${cy - r * 1.6}" stroke="${line}" stroke-width="${(r / 12).toFixed(2)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id}-fill)"/>` +
    `<g clip-path="url(#${id}-clip)" fill="none" stroke="${line}" stroke-width="${(r / 16).toFixed(2)}" opacity="0.7">${parts.join('')}</g>` +
    `<g clip-path="url(#${id}-clip)">${shine}</g>`
  );
}

/** Circular arc around (cx, cy) from angle a0 to a1 (degrees, clockwise on screen). */
function arc(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  };
  return `M${at(a0)} A${r} ${r} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${at(a1)}`;
}

/**
 * Two interlocked rings: the left one passes over the right one at the top crossing and
 * under it at the bottom one. The piece of the left ring around the top crossing is drawn
 * again over the right ring: its dark outline over a shorter stretch than its colour, so
 * that both ends of the redrawn piece fall on the left ring itself and leave no seam.
 */
export function rings(left: string, right: string, gap: string): string {
  const ring = (cx: number, color: string) =>
    `<circle cx="${cx}" cy="54" r="20" fill="none" stroke="${gap}" stroke-width="11"/>` +
    `<circle cx="${cx}" cy="54" r="20" fill="none" stroke="${color}" stroke-width="7"/>`;
  return (
    ring(40, left) +
    ring(60, right) +
    `<path d="${arc(40, 54, 20, -98, -28)}" fill="none" stroke="${gap}" stroke-width="11"/>` +
    `<path d="${arc(40, 54, 20, -105, -20)}" fill="none" stroke="${left}" stroke-width="7"/>` +
    place(42, 14, 0.16, heart(right))
  );
}

/** Shopping bag with a heart on it. */
export function shoppingBag(bag: string, band: string, handle: string, mark: string): string {
  return (
    `<path d="M38 40 V32 C38 19 62 19 62 32 V40" fill="none" stroke="${handle}" stroke-width="4.4" stroke-linecap="round"/>` +
    `<path d="M24 38 H76 L80.5 84 C80.8 87 79 89 76 89 H24 C21 89 19.2 87 19.5 84 Z" fill="${bag}"/>` +
    `<path d="M24 38 H76 L76.8 46 H23.2 Z" fill="${band}"/>` +
    `<circle cx="38" cy="42" r="2" fill="${handle}"/><circle cx="62" cy="42" r="2" fill="${handle}"/>` +
    place(33, 48, 0.34, heart(mark))
  );
}

/** Gift box with a ribbon and bow. */
export function giftBox(box: string, lid: string, ribbon: string): string {
  return (
    `<rect x="20" y="46" width="60" height="40" rx="3" fill="${box}"/>` +
    `<rect x="16" y="36" width="68" height="13" rx="3" fill="${lid}"/>` +
    `<rect x="45" y="36" width="10" height="50" fill="${ribbon}"/>` +
    `<path d="M50 36 C40 20 26 26 34 34 C38 37 45 37 50 36 C55 37 62 37 66 34 C74 26 60 20 50 36 Z" fill="none" stroke="${ribbon}" stroke-width="4" stroke-linejoin="round"/>`
  );
}

/** Front view of a car with the roof light of a taxi. */
export function taxiFront(body: string, glass: string, lights: string, detail: string): string {
  return (
    `<rect x="40" y="16" width="20" height="9" rx="2.5" fill="${body}"/>` +
    `<rect x="43" y="18.5" width="4" height="4" fill="${glass}"/><rect x="51" y="18.5" width="4" height="4" fill="${glass}"/>` +
    `<rect x="47" y="18.5" width="4" height="4" fill="${body}"/><rect x="55" y="18.5" width="2.5" height="4" fill="${glass}"/>` +
    `<rect x="19" y="74" width="13" height="11" rx="3" fill="${body}"/>` +
    `<rect x="68" y="74" width="13" height="11" rx="3" fill="${body}"/>` +
    `<rect x="11" y="45" width="9" height="6" rx="2.5" fill="${body}"/>` +
    `<rect x="80" y="45" width="9" height="6" rx="2.5" fill="${body}"/>` +
    `<path d="M22 52 L30 33 C31.2 30 34 28 37.5 28 H62.5 C66 28 68.8 30 70 33 L78 52 C82 53 85 56.5 85 61 V73 C85 75.5 83 77.5 80.5 77.5 H19.5 C17 77.5 15 75.5 15 73 V61 C15 56.5 18 53 22 52 Z" fill="${body}"/>` +
    `<path d="M32.5 50 L37.6 36 C38.2 34.4 39.5 33.5 41.2 33.5 H58.8 C60.5 33.5 61.8 34.4 62.4 36 L67.5 50 Z" fill="${glass}"/>` +
    `<circle cx="26.5" cy="63" r="5.5" fill="${lights}"/><circle cx="73.5" cy="63" r="5.5" fill="${lights}"/>` +
    `<rect x="38" y="60" width="24" height="7" rx="2.5" fill="${detail}"/>`
  );
}

/** Pharmacy cross with rounded arms. */
export function cross(fill: string): string {
  return (
    `<rect x="37" y="16" width="26" height="68" rx="7" fill="${fill}"/>` +
    `<rect x="16" y="37" width="68" height="26" rx="7" fill="${fill}"/>`
  );
}

/** Bed seen from the side, headboard on the left. */
export function bed(fill: string, cut: string): string {
  return (
    `<rect x="12" y="28" width="9" height="52" rx="3" fill="${fill}"/>` +
    `<rect x="12" y="56" width="76" height="14" rx="3" fill="${fill}"/>` +
    `<rect x="80" y="60" width="8" height="20" rx="3" fill="${fill}"/>` +
    `<rect x="24" y="43" width="20" height="11" rx="5.5" fill="${fill}"/>` +
    `<path d="M47 44 H80 C84.5 44 88 47.5 88 52 V54 H47 Z" fill="${fill}"/>` +
    `<path d="M21 56 H88" stroke="${cut}" stroke-width="1.6"/>`
  );
}
