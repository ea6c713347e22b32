/**
 * Draws the app's pictures as SVG and renders them to PNG under img/ (`npm run images`).
 * Glyphs are white on transparent so that views can tint them; the logo and the background
 * carry their own colours.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * The colours stand above the pictures because goals, logo and pictures are built while the module
 * loads and read them then; a const read before its own line throws. A template takes the value in
 * as text, so a change here shows only once the script has run again.
 */
const GOLD = '#E6B843';
const WHITE = '#FFFFFF';
const NAVY = '#202330';

/**
 * One entry of the list that the loop at the end draws; the order of entries changes nothing but
 * the order of writing.
 */
interface Picture {
  /** File name under img/. */
  name: string;
  /** Rendered width in pixels; the height follows the view box. */
  width: number;
  /**
   * A complete SVG document with its own namespace and view box, since it is rendered by itself
   * and may also be written out unchanged as a file.
   */
  svg: string;
  /** Also written as SVG beside the PNG, for the web, where the vector is a fraction of the size. */
  isAlsoSvg?: boolean;
}

/** A 24 by 24 line glyph in the style shared by every icon. */
function glyph(body: string, stroke = WHITE): string {
  // Shapes in the body inherit no fill, the stroke colour, a width of 2 and round ends from this
  // root, and an attribute on a shape or group overrides them. Bodies must therefore fit the 0 to
  // 24 box with about 1 unit spare for half the stroke.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/** A football: a ring with a centre pentagon and its seams. */
function ball(cx: number, cy: number, r: number, stroke = WHITE): string {
  // Gives corner i of a pentagon around the centre, at `scale` times the radius. Pentagon and
  // seams share it, so each seam starts exactly on a corner.
  const p = (i: number, scale: number) => {
    // SVG's y axis points down, so minus a quarter turn puts corner 0 at the top, and the others
    // follow clockwise in steps of 72 degrees.
    const a = -Math.PI / 2 + (i * 2 * Math.PI) / 5;
    return [cx + Math.cos(a) * r * scale, cy + Math.sin(a) * r * scale] as const;
  };
  // For ball(12, 16, 4) the first corner is 4 * 0.42 = 1.68 above the centre, written as
  // "12.00,14.32". A polygon closes itself, so the first corner is not repeated.
  const pent = [0, 1, 2, 3, 4]
    .map((i) =>
      p(i, 0.42)
        .map((v) => v.toFixed(2))
        .join(','),
    )
    .join(' ');
  // Each seam runs outwards from a pentagon corner to the ring at the same angle; in ball(12, 16,
  // 4) the first goes from 12,14.32 up to 12,12.
  const seams = [0, 1, 2, 3, 4]
    .map((i) => {
      const [x1, y1] = p(i, 0.42);
      const [x2, y2] = p(i, 1);
      return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}"/>`;
    })
    .join('');
  // The ring sets no fill and relies on the one inherited from glyph; outside such a parent it
  // would be filled black. The group's stroke overrides the glyph's, which lets one ball be gold
  // in a white picture.
  return `<g stroke="${stroke}"><circle cx="${cx}" cy="${cy}" r="${r}"/><polygon points="${pent}" fill="${stroke}" stroke-width="1"/>${seams}</g>`;
}

/** A stopwatch whose face is filled with gold up to `fraction` of a turn. */
function stopwatch(fraction: number): string {
  const cx = 12;
  // Below the middle of the box, to leave room for the button: with a radius of 7.5 the ring spans
  // y 6 to 21, and the stem ends on its top at y 6.
  const cy = 13.5;
  const r = 7.5;
  // The turn starts at twelve o'clock and runs clockwise. A fraction of 0.5 gives a quarter turn
  // below the horizontal, so the wedge ends at 12.00,21.00 and fills the right half.
  const end = -Math.PI / 2 + fraction * 2 * Math.PI;
  const ex = (cx + Math.cos(end) * r).toFixed(2);
  const ey = (cy + Math.sin(end) * r).toFixed(2);
  // A full turn needs a circle, because its arc would end where it starts, at 12,6, and SVG leaves
  // such an arc out. Otherwise the large-arc flag must be 1 beyond half a turn, or the arc would
  // take the shorter way round.
  const face =
    fraction >= 1
      ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD}" stroke="none"/>`
      : `<path d="M${cx} ${cy} L${cx} ${cy - r} A${r} ${r} 0 ${fraction > 0.5 ? 1 : 0} 1 ${ex} ${ey} Z" fill="${GOLD}" stroke="none"/>`;
  // The face comes first so that the ring and the hand are painted over it. The button, stem, side
  // knob and hand have fixed coordinates, so they must be moved by hand if the centre or radius
  // changes.
  return glyph(
    `${face}<circle cx="${cx}" cy="${cy}" r="${r}"/><line x1="10" y1="2.5" x2="14" y2="2.5"/><line x1="12" y1="2.5" x2="12" y2="6"/><line x1="18.5" y1="6.5" x2="19.8" y2="5.2"/><line x1="12" y1="13.5" x2="12" y2="9.5"/>`,
  );
}

/** A ball beside a small flag; the flag stands left of the ball for the first goal, right for the last. */
function scorer(side: 'first' | 'last'): string {
  // The two sides mirror each other about x = 12: pole 4 against 20, ball 15 against 9. `dir`
  // turns the pennant towards the ball, its tip at x 10 or 14.
  const flagX = side === 'first' ? 4 : 20;
  const dir = side === 'first' ? 1 : -1;
  const ballX = side === 'first' ? 15 : 9;
  const flag = `<line x1="${flagX}" y1="21" x2="${flagX}" y2="4"/><path d="M${flagX} 4 L${flagX + dir * 6} 6.5 L${flagX} 9 Z" fill="${GOLD}" stroke="${GOLD}"/>`;
  return glyph(`${flag}${ball(ballX, 15, 5.5)}`);
}

/**
 * The ball is painted last, over the net, and with centre 16 and radius 4 it rests at y 20, level
 * with the feet of the posts.
 */
const goals = glyph(
  `<path d="M2 20 L2 5 L22 5 L22 20"/><g stroke-width="0.8" opacity="0.8"><line x1="6" y1="5" x2="6" y2="20"/><line x1="10" y1="5" x2="10" y2="20"/><line x1="14" y1="5" x2="14" y2="20"/><line x1="18" y1="5" x2="18" y2="20"/><line x1="2" y1="9" x2="22" y2="9"/><line x1="2" y1="13" x2="22" y2="13"/><line x1="2" y1="17" x2="22" y2="17"/></g>${ball(12, 16, 4, GOLD)}`,
);

/**
 * Built without glyph and ball because it is filled and has its own 100 by 100 box. Its football
 * is drawn around 0,0 and moved to 50,56 by the group.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3A5BD0"/>
      <stop offset="1" stop-color="#1E2A66"/>
    </linearGradient>
  </defs>
  <path d="M50 4 L88 16 L88 48 C88 72 70 88 50 96 C30 88 12 72 12 48 L12 16 Z" fill="url(#shield)" stroke="${GOLD}" stroke-width="4" stroke-linejoin="round"/>
  <path d="M24 26 L76 26" stroke="${GOLD}" stroke-width="3" stroke-linecap="round"/>
  <g transform="translate(50 56)">
    <circle r="22" fill="${WHITE}"/>
    <polygon points="0,-9 8.6,-2.8 5.3,7.3 -5.3,7.3 -8.6,-2.8" fill="${NAVY}"/>
    <g stroke="${NAVY}" stroke-width="2.2" stroke-linecap="round">
      <line x1="0" y1="-9" x2="0" y2="-21"/>
      <line x1="8.6" y1="-2.8" x2="20" y2="-6.5"/>
      <line x1="5.3" y1="7.3" x2="12.4" y2="17.6"/>
      <line x1="-5.3" y1="7.3" x2="-12.4" y2="17.6"/>
      <line x1="-8.6" y1="-2.8" x2="-20" y2="-6.5"/>
    </g>
  </g>
</svg>`;

/** A dark pitch seen from above, lines faint so that the sign-in form reads over it. */
const background = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A2F48"/>
      <stop offset="0.55" stop-color="#23284A"/>
      <stop offset="1" stop-color="#141728"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.3" r="0.6">
      <stop offset="0" stop-color="#3A5BD0" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#3A5BD0" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#sky)"/>
  <rect width="1080" height="1920" fill="url(#glow)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.07" stroke-width="8">
    <rect x="90" y="120" width="900" height="1680" rx="6"/>
    <line x1="90" y1="960" x2="990" y2="960"/>
    <circle cx="540" cy="960" r="170"/>
    <rect x="300" y="120" width="480" height="270"/>
    <rect x="420" y="120" width="240" height="100"/>
    <rect x="300" y="1530" width="480" height="270"/>
    <rect x="420" y="1700" width="240" height="100"/>
    <path d="M440 390 A130 130 0 0 0 640 390"/>
    <path d="M440 1530 A130 130 0 0 1 640 1530"/>
  </g>
  <circle cx="540" cy="960" r="10" fill="#FFFFFF" fill-opacity="0.1"/>
</svg>`;

/**
 * Each name is the file written under img/. Renaming an entry leaves the file of the old name
 * there, as nothing removes it.
 */
const pictures: Picture[] = [
  // Tab icons: one picture for both states, tinted by the tab bar.
  {
    name: 'tips-inactive.png',
    width: 96,
    svg: glyph(
      `<rect x="5" y="3" width="14" height="18" rx="2"/><line x1="9" y1="3" x2="9" y2="1.5"/><line x1="15" y1="3" x2="15" y2="1.5"/><polyline points="8,9 9.5,10.5 12,8"/><line x1="13.5" y1="9.5" x2="16" y2="9.5"/><polyline points="8,15 9.5,16.5 12,14"/><line x1="13.5" y1="15.5" x2="16" y2="15.5"/>`,
    ),
  },
  {
    name: 'results-inactive.png',
    width: 96,
    svg: glyph(
      `<rect x="2.5" y="5" width="19" height="14" rx="2"/><line x1="12" y1="5" x2="12" y2="19"/><path d="M6 9.5 L7.5 8.5 L7.5 15.5"/><path d="M15 9.5 C15 7.8 18.5 7.8 18.5 9.8 C18.5 11.8 15 13.5 15 15.5 L18.5 15.5"/>`,
    ),
  },
  {
    name: 'leaderboard-inactive.png',
    width: 96,
    svg: glyph(
      `<rect x="9" y="8" width="6" height="13"/><rect x="3" y="12" width="6" height="9"/><rect x="15" y="15" width="6" height="6"/><path d="M12 2 L12.9 3.9 L15 4.1 L13.4 5.5 L13.9 7.5 L12 6.4 L10.1 7.5 L10.6 5.5 L9 4.1 L11.1 3.9 Z" stroke-width="1"/>`,
    ),
  },
  {
    name: 'chat-inative.png',
    width: 96,
    svg: glyph(
      `<path d="M4 4 H20 A2 2 0 0 1 22 6 V15 A2 2 0 0 1 20 17 H10 L5 21 V17 H4 A2 2 0 0 1 2 15 V6 A2 2 0 0 1 4 4 Z"/><line x1="7" y1="9" x2="17" y2="9"/><line x1="7" y1="12.5" x2="14" y2="12.5"/>`,
    ),
  },
  // Bet types.
  { name: 'full_time.png', width: 96, svg: stopwatch(1) },
  { name: 'half_time.png', width: 96, svg: stopwatch(0.5) },
  { name: 'first_score.png', width: 96, svg: scorer('first') },
  { name: 'last_score.png', width: 96, svg: scorer('last') },
  { name: 'goals.png', width: 96, svg: goals },
  // Marks and controls.
  { name: 'check.png', width: 72, svg: glyph(`<polyline points="4,12.5 9.5,18 20,6.5"/>`) },
  {
    name: 'close.png',
    width: 72,
    svg: glyph(`<line x1="6" y1="6" x2="18" y2="18"/><line x1="18" y1="6" x2="6" y2="18"/>`),
  },
  {
    name: 'add.png',
    width: 72,
    svg: glyph(
      `<circle cx="12" cy="12" r="9.5"/><line x1="12" y1="7.5" x2="12" y2="16.5"/><line x1="7.5" y1="12" x2="16.5" y2="12"/>`,
    ),
  },
  {
    name: 'edit.png',
    width: 72,
    svg: glyph(
      `<path d="M4 20 L4.8 16.2 L15.5 5.5 A2.1 2.1 0 0 1 18.5 8.5 L7.8 19.2 Z"/><line x1="13.5" y1="7.5" x2="16.5" y2="10.5"/><line x1="12" y1="20" x2="20" y2="20"/>`,
    ),
  },
  { name: 'chevron-left.png', width: 72, svg: glyph(`<polyline points="15,5 8,12 15,19"/>`) },
  {
    name: 'arrow_left.png',
    width: 72,
    svg: glyph(`<line x1="20" y1="12" x2="4" y2="12"/><polyline points="10,6 4,12 10,18"/>`),
  },
  {
    name: 'arrow_right.png',
    width: 72,
    svg: glyph(`<line x1="4" y1="12" x2="20" y2="12"/><polyline points="14,6 20,12 14,18"/>`),
  },
  // Account menu.
  {
    name: 'notifications_on.png',
    width: 72,
    svg: glyph(
      `<path d="M6 16 V11 A6 6 0 0 1 18 11 V16 L20 18 H4 Z"/><path d="M10 21 A2 2 0 0 0 14 21"/><path d="M2.5 8 A10 10 0 0 1 5 4" stroke="${GOLD}"/><path d="M21.5 8 A10 10 0 0 0 19 4" stroke="${GOLD}"/>`,
    ),
  },
  {
    name: 'notifications_off.png',
    width: 72,
    svg: glyph(
      `<path d="M6 16 V11 A6 6 0 0 1 18 11 V16 L20 18 H4 Z" opacity="0.7"/><path d="M10 21 A2 2 0 0 0 14 21" opacity="0.7"/><line x1="3" y1="3" x2="21" y2="21"/>`,
    ),
  },
  {
    name: 'logout.png',
    width: 72,
    svg: glyph(
      `<path d="M14 4 H5 A1 1 0 0 0 4 5 V19 A1 1 0 0 0 5 20 H14"/><line x1="10" y1="12" x2="21" y2="12"/><polyline points="17,8 21,12 17,16"/>`,
    ),
  },
  // Brand.
  { name: 'logo-transparent.png', width: 300, svg: logo },
  { name: 'background-image.png', width: 1080, svg: background, isAlsoSvg: true },
];

/**
 * Taken from the script's own place, not the working directory, so the pictures land in the same
 * folder wherever the command is run.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'img');
mkdirSync(out, { recursive: true });
for (const picture of pictures) {
  // The width sets the scale for both directions: a 24-unit glyph at 96 is drawn four times as
  // large, its stroke 8 pixels wide, and the background's 1080 by 1920 box comes out one to one.
  const png = new Resvg(picture.svg, { fitTo: { mode: 'width', value: picture.width } })
    .render()
    .asPng();
  writeFileSync(join(out, picture.name), png);
  // The name must end in .png: with another ending the replace changes nothing and the SVG would
  // overwrite the picture just written.
  if (picture.isAlsoSvg)
    writeFileSync(join(out, picture.name.replace(/\.png$/, '.svg')), picture.svg);
}
// Counts entries, not files, so the extra SVG copy is not included.
console.log(`drew ${pictures.length} pictures into ${out}`);
