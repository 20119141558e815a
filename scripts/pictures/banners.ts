// The section banners: a title and tagline on the left, an illustration on the right.

import type { Palette, Picture } from './picture';
import {
  FONT,
  GOLD,
  GOLD_LIGHT,
  PINK,
  PINK_LIGHT,
  cocktail,
  cross,
  discoBall,
  giftBox,
  heart,
  highHeel,
  keluMark,
  linear,
  mask,
  place,
  poleAndSpotlight,
  rings,
  shoppingBag,
  sparkle,
} from './shapes';

// ------------------------------------------------------------------ banners

interface BannerDesign {
  /**
   * File name only: banner() puts the banners/ folder in front of it.
   */
  file: string;
  /** Title lines, each shrunk to fit the left part of the banner if needed. */
  title: string[];
  /**
   * Drawn as a single text element, with the same data-fit width as a title line.
   */
  tagline: string;
  /**
   * Colours of the gradient `bg`, which fills the whole banner. That id is taken, so `defs` and
   * `art` must not define another `bg`.
   */
  background: string[];
  titleColor: string;
  taglineColor: string;
  barColor: string;
  markColor: string;
  /** Gradient and clip definitions used by the illustration. */
  defs?: string;
  /** Illustration drawn on the right of the banner (1080×360 units, whatever its pixels). */
  art: string;
}

/**
 * In design units: text starts at x=60, so a line of full width ends at x=600, about where the
 * illustrations begin. The taxi and hotel ground strips do run below the text column, lower than a
 * one-line title and its tagline reach.
 */
const TEXT_WIDTH = 540;

/**
 * A banner spans the screen's width: 390 CSS pixels on the phone the app is laid out for, at
 * twice that in device pixels (a phone's screen density). Larger files only cost the first load.
 */
const BANNER_PIXELS = { width: 780, height: 260 };
/**
 * Gradients and flat art: the fewest colours that reach quality 95, fully dithered, show no
 * banding at that size even enlarged three times, and take 16 % fewer bytes than all 256
 * (at 92, or with half the dithering, the glows show rings).
 */
const BANNER_PALETTE: Palette = { quality: 95 };

/**
 * Lays the banner out in 1080×360 design units although the file is 780×260 pixels. Both are 3:1,
 * so one factor (about 0.72) serves both directions; change the two sizes together.
 */
function banner(d: BannerDesign): Picture {
  const twoLines = d.title.length > 1;
  // Two title lines get a smaller font and a higher first baseline to make room. One line: title
  // at y=172, bar at 196, tagline at 248. Two lines: titles at 148 and 228, bar at 252, tagline at
  // 304. A third line would put the tagline at 384, beyond the 360-unit height.
  const size = twoLines ? 76 : 92;
  const first = twoLines ? 148 : 172;
  const step = 80;
  const titles = d.title
    .map(
      (line, i) =>
        `<text x="60" y="${first + i * step}" font-size="${size}" data-fit="${TEXT_WIDTH}">${escapeXml(line)}</text>`,
    )
    .join('');
  const last = first + (d.title.length - 1) * step;
  // SVG paints in document order, so this order is the stacking: background, two faint circles,
  // illustration, then mark, title, bar and tagline. Text therefore stays readable where an
  // illustration reaches under it.
  const body =
    `<defs>${linear('bg', d.background, 1, 1)}${d.defs ?? ''}</defs>` +
    `<rect width="1080" height="360" fill="url(#bg)"/>` +
    `<circle cx="180" cy="420" r="220" fill="#FFFFFF" opacity="0.06"/>` +
    `<circle cx="560" cy="-60" r="140" fill="#FFFFFF" opacity="0.05"/>` +
    d.art +
    place(60, 34, 1.25, keluMark(d.markColor)) +
    `<g font-family="${FONT}" font-weight="700" fill="${d.titleColor}">${titles}</g>` +
    `<rect x="62" y="${last + 24}" width="84" height="8" rx="4" fill="${d.barColor}"/>` +
    `<text x="60" y="${last + 76}" font-family="${FONT}" font-size="32" font-weight="400" fill="${d.taglineColor}" data-fit="${TEXT_WIDTH}">${escapeXml(d.tagline)}</text>`;
  return {
    file: `banners/${d.file}`,
    ...BANNER_PIXELS,
    design: { width: 1080, height: 360 },
    body,
    palette: BANNER_PALETTE,
  };
}

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left as they are, so the result suits element text, not attribute values.
 */
function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The car is drawn in its own coordinates, about 400 units wide, and moved as one group by (640,
 * 116). Its wheels end at y=160+31=191, which lands at 307 on the banner, just on the road whose
 * top edge is 306.
 */
function taxiArt(): string {
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="160" r="31" fill="#161616"/><circle cx="${x}" cy="160" r="14" fill="#C9C9C9"/><circle cx="${x}" cy="160" r="5" fill="#6B6B6B"/>`;
  // The outline serves twice, as the painted body and as the clip for the checks. Its two arcs of
  // radius 36 are wheel arches centred on x=310 and x=90, the same x the wheels are given, so
  // moving a wheel means moving its arch.
  const body =
    'M10 150 C10 128 20 118 44 114 L110 104 L160 52 C168 44 178 40 190 40 H276 C290 40 300 46 308 56 ' +
    'L344 104 L372 110 C390 114 398 126 398 142 V152 C398 158 394 162 388 162 H346 A36 36 0 0 0 274 162 ' +
    'H126 A36 36 0 0 0 54 162 H20 C14 162 10 158 10 152 Z';
  // A chequered band of two rows, 12 units high each, from x=20 to x=404. Only cells with an even
  // i + row are painted, so the rows are offset by one cell. The last cell runs from 388 to 404,
  // past the body's right edge at 398, and the clip path cuts it there.
  const checks: string[] = [];
  for (let i = 0; i < 24; i++) {
    for (let row = 0; row < 2; row++) {
      if ((i + row) % 2 === 0)
        checks.push(`<rect x="${20 + i * 16}" y="${120 + row * 12}" width="16" height="12"/>`);
    }
  }
  const car =
    `<defs><clipPath id="carbody"><path d="${body}"/></clipPath></defs>` +
    `<ellipse cx="204" cy="192" rx="200" ry="10" fill="#000000" opacity="0.25"/>` +
    `<rect x="196" y="16" width="70" height="26" rx="6" fill="#1A1A1A"/>` +
    `<text x="231" y="36" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="#FFD23A">TAXI</text>` +
    `<path d="${body}" fill="#FFD94A" stroke="#1A1A1A" stroke-width="6" stroke-linejoin="round"/>` +
    `<g clip-path="url(#carbody)" fill="#1A1A1A">${checks.join('')}</g>` +
    `<path d="M178 56 H248 V102 H128 L166 62 C169 58 173 56 178 56 Z" fill="#2B2B2B"/>` +
    `<path d="M262 56 H278 C286 56 292 60 296 66 L322 102 H262 Z" fill="#2B2B2B"/>` +
    `<path d="M186 62 L162 96 H176 L200 62 Z" fill="#FFFFFF" opacity="0.18"/>` +
    `<path d="M255 104 V160" stroke="#1A1A1A" stroke-width="4"/>` +
    `<rect x="226" y="108" width="18" height="6" rx="3" fill="#1A1A1A"/><rect x="280" y="108" width="18" height="6" rx="3" fill="#1A1A1A"/>` +
    `<rect x="380" y="116" width="16" height="12" rx="4" fill="#FFFFFF" stroke="#1A1A1A" stroke-width="3"/>` +
    `<rect x="10" y="120" width="10" height="12" rx="3" fill="#E53935"/>` +
    wheel(90) +
    wheel(310);
  // Seven road marks, 90 units wide and 160 apart; the last runs from 980 to 1070, still inside
  // the banner.
  const dashes = [0, 1, 2, 3, 4, 5, 6]
    .map(
      (i) =>
        `<rect x="${20 + i * 160}" y="330" width="90" height="8" rx="4" fill="#FFFFFF" opacity="0.8"/>`,
    )
    .join('');
  return (
    `<rect x="0" y="306" width="1080" height="54" fill="#262626"/>${dashes}` +
    `<circle cx="960" cy="70" r="40" fill="#FFFFFF" opacity="0.35"/>` +
    `<g transform="translate(640 116)">${car}</g>`
  );
}

function hotelArt(): string {
  const windows: string[] = [];
  // Numbers of the lit windows, counted row by row with four to a row, from 0 to 23. Number 6 is
  // row 1, column 2, drawn at x=806, y=136. The others are blue and half transparent.
  const lit = new Set([1, 4, 6, 9, 10, 15, 16, 19, 22]);
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 4; col++) {
      const n = row * 4 + col;
      const fill = lit.has(n) ? '#FFD66B' : '#9CC3FF';
      windows.push(
        `<rect x="${722 + col * 42}" y="${104 + row * 32}" width="26" height="20" rx="3" fill="${fill}" opacity="${lit.has(n) ? 1 : 0.55}"/>`,
      );
    }
  }
  // Windows of the side wing: bright and dim ones alternate by the parity of row + col.
  const sideWindows: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 2; col++) {
      sideWindows.push(
        `<rect x="${918 + col * 40}" y="${184 + row * 30}" width="24" height="18" rx="3" fill="#FFD66B" opacity="${(row + col) % 2 ? 0.9 : 0.4}"/>`,
      );
    }
  }
  // The moon is a full circle whose mask has a black disc up and to the right; black hides, so a
  // crescent remains. Both blocks come before the windows, which would otherwise be covered, and
  // the ground strip comes later to hide the blocks' lower edges (330 against its top at 326).
  return (
    `<defs><mask id="moon"><rect width="1080" height="360" fill="#FFFFFF"/><circle cx="1010" cy="58" r="34" fill="#000000"/></mask></defs>` +
    `<circle cx="990" cy="72" r="38" fill="#FFF3C4" mask="url(#moon)"/>` +
    sparkle(640, 70, 10, '#FFFFFF', 0.8) +
    sparkle(900, 40, 7, '#FFFFFF', 0.7) +
    sparkle(1040, 170, 6, '#FFFFFF', 0.6) +
    `<rect x="900" y="160" width="120" height="170" rx="6" fill="#2D6CE0"/>` +
    `<rect x="700" y="86" width="190" height="244" rx="8" fill="#123C94"/>` +
    `<rect x="744" y="50" width="102" height="34" rx="6" fill="#E53945"/>` +
    `<text x="795" y="76" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#FFFFFF">HOTEL</text>` +
    windows.join('') +
    sideWindows.join('') +
    `<rect x="772" y="292" width="46" height="38" rx="4" fill="#FFD66B"/>` +
    `<path d="M795 292 V330" stroke="#123C94" stroke-width="3"/>` +
    `<rect x="0" y="326" width="1080" height="34" fill="#0E2F78"/>` +
    `<circle cx="672" cy="300" r="26" fill="#2FBF71"/><rect x="669" y="300" width="6" height="28" fill="#0E2F78"/>` +
    `<circle cx="1046" cy="304" r="22" fill="#2FBF71"/>`
  );
}

/**
 * The faint black disc lies 8 units right of and 10 below the white one, as its shadow. The
 * capsule is drawn around the origin so that rotate(-32) turns it about its own centre before
 * translate moves it to (690, 274); its yellow half ends at 40+24=64, flush with the white shape
 * beneath.
 */
function pharmacyArt(): string {
  return (
    `<circle cx="870" cy="184" r="130" fill="#000000" opacity="0.10"/>` +
    `<circle cx="862" cy="174" r="126" fill="#FFFFFF"/>` +
    place(774, 86, 1.76, cross('#16A862')) +
    `<g transform="translate(690 274) rotate(-32)">` +
    `<rect x="-64" y="-24" width="128" height="48" rx="24" fill="#FFFFFF"/>` +
    `<path d="M0 -24 H40 A24 24 0 0 1 40 24 H0 Z" fill="#FFC83D"/>` +
    `<rect x="-46" y="-14" width="36" height="7" rx="3.5" fill="#FFFFFF" opacity="0.6"/></g>` +
    `<circle cx="1018" cy="300" r="18" fill="#FFFFFF" opacity="0.9"/>` +
    `<circle cx="1046" cy="262" r="11" fill="#FFC83D"/>` +
    `<path d="M610 120 H650 L664 96 L682 146 L696 120 H720" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.7"/>`
  );
}

/**
 * Spread into a design in place of its four colour fields.
 */
const ADULT_COLORS = {
  titleColor: '#FFFFFF',
  taglineColor: GOLD_LIGHT,
  barColor: PINK,
  markColor: '#FFFFFF',
};

/**
 * Needs GLOW in the design's `defs`, since the fill refers to the gradient by id.
 */
function glow(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#glow)"/>`;
}

/**
 * With no units or centre given, the gradient follows the bounding box of the shape it fills, so
 * one definition serves glows of every radius. Opacity falls from 0.45 at the centre to 0 at the
 * rim: for r=200 it is about 0.22 at 100 units out.
 */
const GLOW = `<radialGradient id="glow"><stop offset="0" stop-color="${PINK}" stop-opacity="0.45"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/></radialGradient>`;
/**
 * Defines `pk`; a design whose art says url(#pk) has to include this in its `defs`, as url(#gd)
 * needs GOLD_FILL.
 */
const PINK_FILL = linear('pk', [PINK_LIGHT, PINK, '#B8284A']);
const GOLD_FILL = linear('gd', [GOLD_LIGHT, GOLD, '#B98A2A'], 1, 0);

/**
 * Each `art` string is also painted in order, which is why the glow comes before the object it
 * surrounds. Array order is the order in which allPictures() lists the banners.
 */
export function banners(): Picture[] {
  const designs: BannerDesign[] = [
    {
      file: 'banner_taxi.png',
      title: ['Taxis'],
      tagline: 'Muévete seguro por la ciudad',
      background: ['#FFD83A', '#FFB000'],
      titleColor: '#111111',
      taglineColor: '#3A2A00',
      barColor: '#111111',
      markColor: '#111111',
      art: taxiArt(),
    },
    {
      file: 'banner-hospedaje.png',
      title: ['Hospedaje'],
      tagline: 'Hoteles y alojamientos cerca de ti',
      background: ['#4C9BFF', '#1746A2'],
      titleColor: '#FFFFFF',
      taglineColor: '#DCE9FF',
      barColor: '#FFD66B',
      markColor: '#FFFFFF',
      art: hotelArt(),
    },
    {
      file: 'banner-farmacia.png',
      title: ['Farmacias'],
      tagline: 'Tu salud, siempre a la mano',
      background: ['#34D27B', '#0B8A52'],
      titleColor: '#FFFFFF',
      taglineColor: '#E3FFF0',
      barColor: '#FFFFFF',
      markColor: '#FFFFFF',
      art: pharmacyArt(),
    },
    {
      file: 'banner-damas.png',
      title: ['Damas de', 'compañía'],
      tagline: 'Compañía elegante y discreta',
      background: ['#43125C', '#12051C'],
      ...ADULT_COLORS,
      defs: GLOW + PINK_FILL,
      art:
        glow(850, 190, 200) +
        place(673, -5, 3.4, highHeel('url(#pk)', GOLD_LIGHT)) +
        sparkle(960, 80, 22, GOLD_LIGHT) +
        sparkle(1010, 130, 12, GOLD) +
        sparkle(700, 90, 10, GOLD_LIGHT, 0.8) +
        `<circle cx="760" cy="330" r="4" fill="${GOLD}"/><circle cx="1040" cy="290" r="5" fill="${PINK_LIGHT}"/>`,
    },
    {
      file: 'banner-nigh.png',
      title: ['Night Clubs'],
      tagline: 'La noche empieza aquí',
      background: ['#32104A', '#07020C'],
      ...ADULT_COLORS,
      defs:
        GLOW +
        `<linearGradient id="rayp" x1="0" y1="0" x2="0" y2="1"><stop offset="0.3" stop-color="${PINK}" stop-opacity="0.4"/><stop offset="1" stop-color="${PINK}" stop-opacity="0"/></linearGradient>` +
        `<linearGradient id="rayg" x1="0" y1="0" x2="0" y2="1"><stop offset="0.3" stop-color="${GOLD}" stop-opacity="0.35"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></linearGradient>`,
      art:
        `<path d="M920 110 L760 360 H870 Z" fill="url(#rayp)"/>` +
        `<path d="M920 110 L990 360 H1080 V320 Z" fill="url(#rayg)"/>` +
        glow(920, 110, 150) +
        discoBall('ball', 920, 110, 70, '#4A3A63') +
        place(600, 110, 2.3, cocktail(GOLD_LIGHT, PINK, '#8BC34A')) +
        sparkle(1030, 60, 14, GOLD_LIGHT) +
        sparkle(820, 60, 9, '#FFFFFF', 0.8) +
        sparkle(1010, 240, 10, PINK_LIGHT),
    },
    {
      file: 'banner-sex.png',
      title: ['Sex Shop'],
      tagline: 'Detalles para consentirte',
      background: ['#6A1256', '#1A0618'],
      ...ADULT_COLORS,
      defs: GLOW + PINK_FILL,
      art:
        glow(820, 190, 200) +
        place(640, 24, 3.1, shoppingBag('url(#pk)', '#B8284A', GOLD_LIGHT, '#FFFFFF')) +
        place(880, 130, 2, giftBox('#4E1A6E', '#5E2383', GOLD)) +
        sparkle(1036, 120, 14, GOLD_LIGHT) +
        sparkle(660, 60, 10, GOLD_LIGHT, 0.8) +
        place(980, 30, 0.4, heart(PINK_LIGHT)),
    },
    {
      file: 'banner-striper.png',
      title: ['Stripers'],
      tagline: 'Shows para tus celebraciones',
      background: ['#2A0B3D', '#050108'],
      ...ADULT_COLORS,
      defs:
        GLOW +
        GOLD_FILL +
        `<linearGradient id="beam" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFD5E0" stop-opacity="0.75"/><stop offset="1" stop-color="${PINK}" stop-opacity="0.1"/></linearGradient>`,
      art:
        glow(860, 330, 190) +
        place(710, -40, 4.4, poleAndSpotlight('url(#beam)', 'url(#gd)', PINK)) +
        sparkle(680, 120, 12, GOLD_LIGHT) +
        sparkle(1030, 90, 16, GOLD_LIGHT) +
        sparkle(1000, 220, 8, '#FFFFFF', 0.8),
    },
    {
      file: 'banner-swinger.png',
      title: ['Swingers'],
      tagline: 'Encuentros entre parejas',
      background: ['#4A1060', '#14051C'],
      ...ADULT_COLORS,
      defs: GLOW,
      art:
        glow(850, 190, 200) +
        place(600, -40, 4.6, rings(GOLD, PINK, '#2A0A3A')) +
        sparkle(1030, 70, 14, GOLD_LIGHT) +
        sparkle(660, 290, 10, GOLD_LIGHT, 0.8) +
        place(1000, 250, 0.5, heart(PINK_LIGHT)),
    },
    {
      file: 'banner-zidivavi.png',
      title: ['Zona exclusiva', 'para adultos'],
      tagline: 'Solo para mayores de 18 años',
      background: ['#2B0C3F', '#000000'],
      ...ADULT_COLORS,
      defs: GLOW + PINK_FILL,
      art:
        glow(840, 190, 210) +
        place(660, 10, 3.6, mask('url(#pk)', GOLD)) +
        `<circle cx="1000" cy="92" r="46" fill="${PINK}" stroke="${GOLD_LIGHT}" stroke-width="4"/>` +
        `<text x="1000" y="106" text-anchor="middle" font-family="${FONT}" font-size="38" font-weight="700" fill="#FFFFFF">+18</text>` +
        sparkle(650, 80, 12, GOLD_LIGHT) +
        sparkle(1030, 290, 10, GOLD_LIGHT, 0.8),
    },
  ];
  // map also passes the index and the array, which banner ignores; a second parameter added to it
  // would receive the index.
  return designs.map(banner);
}
