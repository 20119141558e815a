// The wordmark, the home screen's and the adult menu's icons, the details and gallery badges
// and the installed-app icons.

import type { Picture } from './picture';
import {
  GOLD,
  GOLD_LIGHT,
  PINK,
  PINK_LIGHT,
  PURPLE_DARK,
  bed,
  cocktail,
  cross,
  discoBall,
  highHeel,
  keluMark,
  linear,
  mask,
  place,
  poleAndSpotlight,
  radial,
  rings,
  shoppingBag,
  sparkle,
  taxiFront,
} from './shapes';

// ---------------------------------------------------------------- wordmark

export function logo(): Picture {
  // The mark is 97 units wide in its 150×30 box: left-aligned, as the home screen shows it.
  return {
    file: 'logo_blanco.png',
    width: 300,
    height: 60,
    body: place(2, 0, 2, keluMark('#FFFFFF')),
  };
}

// ---------------------------------------------------------- home FAB icons

/** Round icon: a filled disc in the section's colour with a glyph on it. */
function disc(
  file: string,
  size: number,
  from: string,
  to: string,
  glyph: string,
  fill = 0.66,
): Picture {
  // For 96 pixels the centre is 48 and the fill radius 47, which keeps a one-pixel transparent
  // margin. The pale ring spans radii 44.75 to 46.25, so it stays inside the fill.
  const c = size / 2;
  // Centres the glyph's 100-unit box: at size 96 and fill 0.66 the box is 63.36 pixels wide, which
  // leaves 16.32 on each side.
  const offset = (size * (1 - fill)) / 2;
  const body =
    `<defs>${linear('bg', [from, to], 1, 1)}</defs>` +
    `<circle cx="${c}" cy="${c}" r="${c - 1}" fill="url(#bg)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 2.5}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5"/>` +
    place(offset, offset, (size * fill) / 100, glyph);
  return { file, width: size, height: size, body };
}

/**
 * `disc` takes no separate defs, so the mask carries its own gradient inside the glyph string. Its
 * id must differ from the disc's `bg`, but ids may repeat between pictures because each is
 * rendered as its own page.
 */
export function homeIcons(): Picture[] {
  return [
    disc(
      'icon_rizor_peq.png',
      96,
      '#4A1768',
      PURPLE_DARK,
      `<defs>${linear('mk', [PINK_LIGHT, PINK])}</defs>` + mask('url(#mk)', GOLD),
      0.78,
    ),
    disc(
      'icon_taxi_peq.png',
      96,
      '#FFD83A',
      '#FFB000',
      taxiFront('#1A1A1A', '#FFE9A0', '#FFFFFF', '#555555'),
    ),
    disc('icon_farma_peq.png', 96, '#34D27B', '#0F8F55', cross('#FFFFFF')),
    disc('icon_hotel_peq.png', 96, '#4C9BFF', '#1849B8', bed('#FFFFFF', '#2A64D6')),
  ];
}

// --------------------------------------------------------- adult menu icons

/** Dark purple medallion with a gold rim, used by every adult menu entry. */
function medallion(file: string, glyphDefs: string, glyph: string): Picture {
  // Tied to the fixed placement below: a 100-unit glyph at scale 1.4 is 140 pixels wide, and 26 +
  // 140 + 26 = 192. Changing the size alone would push the glyph off centre.
  const size = 192;
  const c = size / 2;
  // The gold rim covers radii 88 to 94 and so ends exactly at the disc's edge; the thin pink line
  // sits just inside it. `glyphDefs` shares this defs block, so its ids must not be `med` or
  // `rim`.
  const body =
    `<defs>${radial('med', '#4E1A6E', PURPLE_DARK, 0.5, 0.35)}${linear('rim', [GOLD_LIGHT, GOLD, '#A8781E'], 1, 1)}${glyphDefs}</defs>` +
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#med)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 5}" fill="none" stroke="url(#rim)" stroke-width="6"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 13}" fill="none" stroke="${PINK}" stroke-opacity="0.55" stroke-width="1.5"/>` +
    place(26, 26, 1.4, glyph);
  return { file, width: size, height: size, body };
}

export function adultIcons(): Picture[] {
  const pinkFill = linear('pk', [PINK_LIGHT, PINK, '#B8284A']);
  // Runs left to right, unlike the vertical pink one, so the shading crosses the narrow pole
  // instead of running along it.
  const goldFill = linear('gd', [GOLD_LIGHT, GOLD, '#B98A2A'], 1, 0);
  // Within a glyph, later fragments paint over earlier ones, hence the sparkles come last. The
  // beam's final stop has alpha 00, so the light fades out towards the stage. `discoBall` brings
  // its own defs, which is why that entry passes none.
  return [
    medallion(
      'icon_damas.png',
      pinkFill,
      highHeel('url(#pk)', GOLD_LIGHT) +
        sparkle(74, 30, 6, GOLD_LIGHT) +
        sparkle(84, 44, 3.5, GOLD),
    ),
    medallion(
      'icon_stripers.png',
      pinkFill + goldFill + linear('beam', ['#FFD5E0', '#EA4B6900']),
      poleAndSpotlight('url(#beam)', 'url(#gd)', PINK) +
        sparkle(22, 34, 4, GOLD_LIGHT) +
        sparkle(80, 28, 3, GOLD_LIGHT),
    ),
    medallion(
      'icon_nigthclub.png',
      '',
      discoBall('ball', 28, 30, 12, '#4A3A63') +
        cocktail(GOLD_LIGHT, PINK, '#8BC34A') +
        sparkle(46, 16, 3, GOLD_LIGHT),
    ),
    medallion('icon_swingers.png', '', rings(GOLD, PINK, PURPLE_DARK)),
    medallion(
      'icon_sexshop.png',
      pinkFill,
      shoppingBag('url(#pk)', '#B8284A', GOLD_LIGHT, '#FFFFFF') + sparkle(84, 26, 4.5, GOLD_LIGHT),
    ),
  ];
}

// ------------------------------------------------------- details / gallery

function badge(file: string, glyph: string, defs = ''): Picture {
  // The glyph goes in unscaled, so callers draw directly in the 128-unit square, not in the
  // 100-unit box that `place` scales.
  const body =
    `<defs>${linear('bd', ['#F26A85', '#D33457'], 1, 1)}${defs}</defs>` +
    `<circle cx="64" cy="64" r="62" fill="url(#bd)"/>` +
    glyph;
  return { file, width: 128, height: 128, body };
}

export function detailsIcon(): Picture {
  // Each bar starts 3 above its row's y and is 6 high, which centres it on the bullet. The fourth
  // is cut to 22 wide, like the last line of a paragraph.
  const lines = [56, 70, 84, 98]
    .map(
      (y, i) =>
        `<circle cx="44" cy="${y}" r="3.6" fill="${PINK}"/>` +
        `<rect x="52" y="${y - 3}" width="${i === 3 ? 22 : 32}" height="6" rx="3" fill="#F5B3C1"/>`,
    )
    .join('');
  return badge(
    'detalles.png',
    `<path d="M38 20 H78 L96 38 V102 C96 106 93 109 89 109 H38 C34 109 31 106 31 102 V27 C31 23 34 20 38 20 Z" fill="#FFFFFF"/>` +
      `<path d="M78 20 V33 C78 36 80 38 83 38 H96 Z" fill="#F8C9D3"/>` +
      `<rect x="39" y="33" width="30" height="8" rx="4" fill="${PINK}"/>` +
      lines,
  );
}

export function galleryIcon(): Picture {
  // Drawn around the origin so that `rotate` turns the print about its own centre before
  // `translate` moves it; with a corner at the origin it would swing sideways.
  const photo = (inner: string) =>
    `<rect x="-36" y="-28" width="72" height="56" rx="6" fill="#FFFFFF"/>` + inner;
  const scene =
    `<rect x="-30" y="-22" width="60" height="42" rx="3" fill="url(#sky)"/>` +
    `<circle cx="14" cy="-9" r="6" fill="${GOLD_LIGHT}"/>` +
    `<path d="M-30 20 L-12 -2 L0 12 L8 4 L30 20 Z" fill="${PINK}"/>`;
  // Painted back to front: the two tilted prints stay blank, and only the front one holds the
  // scene, whose `url(#sky)` needs the gradient passed as the last argument.
  return badge(
    'galeria.png',
    `<g transform="translate(58 58) rotate(-14)" opacity="0.75">${photo('')}</g>` +
      `<g transform="translate(66 60) rotate(8)" opacity="0.9">${photo('')}</g>` +
      `<g transform="translate(64 70)">${photo(scene)}</g>`,
    linear('sky', ['#FFE3EA', '#FFC2D0']),
  );
}

// ------------------------------------------------------- installed-app icons

/** The icon a browser or phone shows for the installed app: the white mark on the accent pink. */
export function appIcon(size: number): Picture {
  // The mark is 97 by 30 units and takes 72% of the width. A size of 192 gives a scale of about
  // 1.425, with margins of 26.88 at the sides and about 74.6 above and below.
  const scale = (size * 0.72) / 97;
  const x = (size - 97 * scale) / 2;
  const y = (size - 30 * scale) / 2;
  const body =
    `<defs>${linear('bg', [PINK_LIGHT, PINK, '#B8284A'], 1, 1)}</defs>` +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    place(x, y, scale, keluMark('#FFFFFF'));
  return { file: `icons/icon-${size}.png`, width: size, height: size, body };
}
