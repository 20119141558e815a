// Pictures drawn as SVG text: a coloured background, an icon for the
// category and the provider's name. No image files need to be committed.

export type IconName =
  'taxi' | 'hotel' | 'pharmacy' | 'heart' | 'cocktail' | 'gift' | 'star' | 'rings' | 'megaphone';

/** Icon shapes in a 100 × 100 box, drawn in the accent colour `c`. */
const ICONS: Record<IconName, (c: string) => string> = {
  taxi: (c) =>
    `<rect x="10" y="40" width="80" height="30" rx="8" fill="${c}"/>` +
    `<path d="M25 40 L35 22 H65 L75 40 Z" fill="${c}"/>` +
    `<rect x="40" y="12" width="20" height="8" rx="2" fill="${c}"/>` +
    `<circle cx="28" cy="72" r="9" fill="#333"/><circle cx="72" cy="72" r="9" fill="#333"/>`,
  // The wall comes first because SVG paints later shapes on top. The nested lists then place nine
  // windows in a 3 × 3 grid, and the door ends at y = 90, level with the foot of the wall.
  hotel: (c) =>
    `<rect x="20" y="15" width="60" height="75" fill="${c}"/>` +
    [30, 45, 60]
      .flatMap((y) =>
        [28, 45, 62].map(
          (x) => `<rect x="${x}" y="${y}" width="10" height="9" fill="#fff" opacity="0.7"/>`,
        ),
      )
      .join('') +
    `<rect x="42" y="74" width="16" height="16" fill="#fff" opacity="0.9"/>`,
  pharmacy: (c) =>
    `<rect x="38" y="12" width="24" height="76" rx="4" fill="${c}"/><rect x="12" y="38" width="76" height="24" rx="4" fill="${c}"/>`,
  heart: (c) =>
    `<path d="M50 86 C10 58 8 30 28 20 C40 14 48 22 50 30 C52 22 60 14 72 20 C92 30 90 58 50 86 Z" fill="${c}"/>`,
  cocktail: (c) =>
    `<path d="M15 15 H85 L50 55 Z" fill="${c}"/><rect x="47" y="55" width="6" height="28" fill="${c}"/>` +
    `<rect x="30" y="83" width="40" height="6" rx="3" fill="${c}"/><circle cx="70" cy="20" r="7" fill="#fff" opacity="0.8"/>`,
  // The lid reaches down to y = 42 and the box starts at 40, so the two overlap and no gap shows
  // between them.
  gift: (c) =>
    `<rect x="15" y="40" width="70" height="48" rx="4" fill="${c}"/><rect x="10" y="28" width="80" height="14" rx="3" fill="${c}"/>` +
    `<rect x="45" y="28" width="10" height="60" fill="#fff" opacity="0.6"/>` +
    `<path d="M50 28 C35 8 20 20 35 28 M50 28 C65 8 80 20 65 28" stroke="${c}" stroke-width="5" fill="none"/>`,
  star: (c) =>
    `<path d="M50 8 L61 38 L93 38 L67 57 L77 89 L50 70 L23 89 L33 57 L7 38 L39 38 Z" fill="${c}"/>`,
  rings: (c) =>
    `<circle cx="37" cy="55" r="24" stroke="${c}" stroke-width="9" fill="none"/>` +
    `<circle cx="63" cy="45" r="24" stroke="${c}" stroke-width="9" fill="none"/>`,
  megaphone: (c) =>
    `<path d="M15 40 H35 L75 18 V82 L35 60 H15 Z" fill="${c}"/><rect x="25" y="60" width="12" height="24" rx="3" fill="${c}"/>` +
    `<path d="M82 35 Q92 50 82 65" stroke="${c}" stroke-width="5" fill="none"/>`,
};

/**
 * Numeric references need no entity table: "<" becomes "&#60;". One pass over the text means the
 * "&" of a reference just written is not escaped again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Splits a caption into at most two lines of about `width` characters. */
function lines(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const words = text.split(' ');
  let first = '';
  // Fills the first line greedily but leaves at least one word for the second. With a width of 24,
  // "Hotel Boutique Casa del Sol Quito" breaks after "del" (23 characters), since "Sol" would make
  // it 27.
  while (words.length > 1 && (first + ' ' + words[0]).trim().length <= width)
    first = `${first} ${words.shift()}`.trim();
  // If the very first word is too long, nothing was moved and the text stays on one line.
  // Otherwise the second line takes all the rest, however long.
  return first ? [first, words.join(' ')] : [text];
}

function textBlock(
  text: string,
  x: number,
  y: number,
  size: number,
  colour: string,
  width: number,
): string {
  // Escaping comes after the split, so the width counts visible characters and a reference cannot
  // be cut in two. Lines are 1.2 times the font size apart: size 26 from y = 180 puts the second
  // at 211.2.
  return lines(text, width)
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.2}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" ` +
        `font-weight="bold" fill="${colour}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
}

export interface PictureDesign {
  readonly title: string;
  readonly caption?: string;
  readonly icon: IconName;
  /**
   * Both members are plain strings, so the compiler does not notice if they are swapped; the
   * background comes first.
   */
  readonly colours: readonly [background: string, accent: string];
  /** Shifts the layout a little so the pictures of one gallery differ. */
  readonly variant?: number;
}

/** A 400 × 300 picture for a service: icon on top, the name below. */
export function servicePicture(design: PictureDesign): string {
  const [bg, accent] = design.colours;
  const v = design.variant ?? 0;
  // For whole variants from 0 up this stays between 120 and 179: variant 0 gives 120, 1 gives 157
  // and 2 gives 134.
  const iconX = 150 + ((v * 37) % 60) - 30;
  // The pale circle moves left and down and shrinks as the variant grows; its radius reaches 0 at
  // variant 9. A title of two lines ends at 211.2, which leaves the caption at 262 clear.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="${bg}"/>` +
    `<circle cx="${340 - v * 40}" cy="${40 + v * 30}" r="${90 - v * 10}" fill="${accent}" opacity="0.12"/>` +
    `<g transform="translate(${iconX} 30)">${ICONS[design.icon](accent)}</g>` +
    textBlock(design.title, 200, 180, 26, accent, 24) +
    (design.caption ? textBlock(design.caption, 200, 262, 18, accent, 36) : '') +
    `</svg>`
  );
}

/** An 800 × 400 advertising banner. */
export function bannerPicture(design: PictureDesign): string {
  const [bg, accent] = design.colours;
  // The scale applies before the shift, so the icon's box becomes 140 wide and covers x from 70 to
  // 210, left of the text centred on 480. The variant plays no part in a banner.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
    `<rect width="800" height="400" fill="${bg}"/>` +
    `<rect x="20" y="20" width="760" height="360" rx="24" fill="none" stroke="${accent}" stroke-width="6"/>` +
    `<g transform="translate(70 130) scale(1.4)">${ICONS[design.icon](accent)}</g>` +
    textBlock(design.title, 480, 180, 44, accent, 22) +
    (design.caption ? textBlock(design.caption, 480, 300, 24, accent, 36) : '') +
    `</svg>`
  );
}
