// Writes src/library/countryNames.json: the region names of the country screen in the five
// interface languages, from the CLDR data that Node ships (Intl.DisplayNames), each language
// sorted by its own collation. Run it again only to refresh the names: `node scripts/countries.mjs`.
// The app reads the committed file, so it never depends on the phone's Intl data.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['de', 'en', 'es', 'fr', 'it'];

// ISO 3166-1 alpha-2, all 249 assigned codes.
const ISO = `
AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ
BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ
CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ
DE DJ DK DM DO DZ
EC EE EG EH ER ES ET
FI FJ FK FM FO FR
GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY
HK HM HN HR HT HU
ID IE IL IM IN IO IQ IR IS IT
JE JM JO JP
KE KG KH KI KM KN KP KR KW KY KZ
LA LB LC LI LK LR LS LT LU LV LY
MA MC MD ME MF MG MH MK ML MM MN MO MP MQ MR MS MT MU MV MW MX MY MZ
NA NC NE NF NG NI NL NO NP NR NU NZ
OM
PA PE PF PG PH PK PL PM PN PR PS PT PW PY
QA
RE RO RS RU RW
SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ
TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TW TZ
UA UG UM US UY UZ
VA VC VE VG VI VN VU
WF WS
YE YT
ZA ZM ZW
`
  .trim()
  .split(/\s+/);

// Uninhabited islands without users are left out; regions that CLDR keeps apart (Ascension,
// Diego Garcia, Ceuta and Melilla, the Canaries, Tristan da Cunha, Kosovo) are added.
const LEFT_OUT = new Set(['BV', 'HM']);
const ADDED = ['AC', 'DG', 'EA', 'IC', 'TA', 'XK'];

const codes = [...ISO.filter((code) => !LEFT_OUT.has(code)), ...ADDED];
if (ISO.length !== 249 || new Set(codes).size !== 253) {
  throw new Error(`expected 249 ISO codes and 253 regions, got ${ISO.length} and ${codes.length}`);
}

// CLDR's long names of these two carry an administrative prefix ("Hong Kong SAR China"); their
// short names are the names people use.
const SHORT = new Set(['HK', 'MO']);

const table = {};
for (const language of LANGUAGES) {
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
  const short = new Intl.DisplayNames([language], { type: 'region', style: 'short' });
  const collator = new Intl.Collator(language);
  const rows = codes.map((code) => {
    const name = SHORT.has(code) ? short.of(code) : names.of(code);
    if (!name) throw new Error(`no ${language} name for ${code}`);
    return [code, name];
  });
  rows.sort((a, b) => collator.compare(a[1], b[1]));
  table[language] = Object.fromEntries(rows);
}

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'library',
  'countryNames.json',
);
writeFileSync(out, `${JSON.stringify(table, null, 2)}\n`);
console.log(`wrote ${codes.length} regions in ${LANGUAGES.length} languages to ${out}`);
