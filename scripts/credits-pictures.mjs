// Draws the pictures of the credits screen (tenant logo, brands, universities, maker's logo)
// into assets/images/credits/. Run once with `node scripts/credits-pictures.mjs`; the PNGs are
// committed, so neither the app build nor CI runs this.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = join(import.meta.dirname, '..', 'assets', 'images', 'credits');
// Has to come before the loop, because sharp's toFile does not create missing folders; with
// `recursive`, a folder that already exists is no error.
mkdirSync(out, { recursive: true });

const MAIN = '#00939B';
const DARK = '#2C2F33';
/**
 * A whole attribute in single quotes, to be pasted into a text tag. Text positions are fixed
 * numbers, so a machine without the DejaVu fonts draws other letter widths and the words may shift
 * or collide.
 */
const sans = "font-family='DejaVu Sans, sans-serif'";
const serif = "font-family='DejaVu Serif, serif'";

/**
 * The shape is drawn in its own units and scaled before it is moved, so a point p lands at x + s *
 * p. With (12, 20, 1.3) the tip (40, 2) lands at (64, 22.6) and the foot (2, 60) at (14.6, 98),
 * left of the text at 84 and inside the height of 120.
 */
const quill = (x, y, s, colour) => `
  <g transform='translate(${x} ${y}) scale(${s})'>
    <path d='M40 2 C18 10 8 30 6 52 L12 46 C16 30 26 16 40 2 Z' fill='${colour}'/>
    <path d='M40 2 C30 20 22 34 10 50' stroke='white' stroke-width='2' fill='none'/>
    <path d='M6 52 L2 60' stroke='${colour}' stroke-width='3' stroke-linecap='round'/>
  </g>`;

/**
 * Each key is the output file name. No picture paints a full background, so the area around the
 * shapes stays transparent.
 */
const pictures = {
  'tenant-logo.png': `
    <svg xmlns='http://www.w3.org/2000/svg' width='480' height='120'>
      ${quill(12, 20, 1.3, MAIN)}
      <text x='84' y='82' ${sans} font-size='64' font-weight='bold' fill='${DARK}'>Quillo</text>
      <text x='300' y='82' ${sans} font-size='22' fill='${MAIN}'>books</text>
    </svg>`,
  'brands.png': `
    <svg xmlns='http://www.w3.org/2000/svg' width='400' height='420'>
      <rect x='20' y='10' width='360' height='110' rx='14' fill='#E5F4F5'/>
      <circle cx='80' cy='65' r='34' fill='${MAIN}'/>
      <text x='80' y='78' ${serif} font-size='36' font-weight='bold' fill='white' text-anchor='middle'>L</text>
      <text x='132' y='76' ${serif} font-size='32' fill='${DARK}'>Lumen Press</text>
      <rect x='20' y='150' width='360' height='110' rx='14' fill='#FFF3E0'/>
      <path d='M50 235 L80 170 L110 235 Z' fill='#F39C12'/>
      <text x='132' y='218' ${sans} font-size='32' font-weight='bold' fill='${DARK}'>Koala Kids</text>
      <rect x='20' y='290' width='360' height='110' rx='14' fill='#EDE7F6'/>
      <rect x='46' y='318' width='56' height='56' rx='10' fill='#9353BB'/>
      <text x='74' y='358' ${sans} font-size='30' font-weight='bold' fill='white' text-anchor='middle'>A</text>
      <text x='132' y='358' ${sans} font-size='30' fill='${DARK}'>Atlas Learning</text>
    </svg>`,
  'universities.png': `
    <svg xmlns='http://www.w3.org/2000/svg' width='400' height='420'>
      ${[
        ['Northbridge', '#1F4E79', 10],
        ['Valmont', '#7B1E3A', 150],
        ['St. Aldric', '#2E6B3A', 290],
      ]
        .map(
          ([name, colour, y]) => `
        <path d='M40 ${y + 14} h70 v44 c0 26 -20 40 -35 48 c-15 -8 -35 -22 -35 -48 z' fill='${colour}'/>
        <path d='M58 ${y + 40} h34 M75 ${y + 26} v50' stroke='white' stroke-width='6'/>
        <text x='134' y='${y + 52}' ${serif} font-size='22' fill='${DARK}'>University of</text>
        <text x='134' y='${y + 84}' ${serif} font-size='30' font-weight='bold' fill='${colour}'>${name}</text>`,
        )
        .join('')}
    </svg>`,
  'maker-logo.png': `
    <svg xmlns='http://www.w3.org/2000/svg' width='360' height='96'>
      <rect x='8' y='12' width='72' height='72' rx='18' fill='${DARK}'/>
      ${quill(24, 20, 0.95, '#2CC3C4')}
      <text x='96' y='62' ${sans} font-size='40' font-weight='bold' fill='${DARK}'>Quillo Labs</text>
    </svg>`,
};

for (const [name, svg] of Object.entries(pictures)) {
  // The SVG goes in as a Buffer because sharp takes a plain string for a file path. `palette`
  // limits the PNG to 256 colours at most.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(join(out, name));
  console.log('wrote', name);
}
