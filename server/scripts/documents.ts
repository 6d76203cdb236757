/** Small but well-formed PDF and PowerPoint files for the demo resources. */
import { zip } from './zip';

/**
 * A PDF literal string sits between parentheses and uses the backslash as its escape, so these
 * three characters get a backslash in front. Without it, a lone bracket in the text would
 * unbalance the string and spoil the rest of the content stream.
 */
const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);

/** A one-page PDF with a heading and some lines of text in the built-in Helvetica font. */
export function pdf(title: string, lines: string[]): Buffer {
  // The title is set in 24 point at (56, 760), measured from the bottom left corner. The position
  // then moves 36 down and the leading becomes 16. The ' operator steps down by that leading
  // before it shows its string, so the first line lands at 760 - 36 - 16 = 708 and the second at
  // 692. Each entry of lines takes one printed line, with no wrapping.
  const text = [
    'BT /F1 24 Tf 56 760 Td',
    `(${esc(title)}) Tj`,
    '/F1 12 Tf 0 -36 Td 16 TL',
    ...lines.map((l) => `(${esc(l)}) '`),
    'ET',
  ].join('\n');
  // Order matters: an object's number is its index plus one, and the references are written by
  // hand, such as 4 0 R for the font and 5 0 R for the content stream. Moving an entry means
  // renumbering them, and /Root in the trailer too. /Length counts the bytes of text alone,
  // without the line breaks around it.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so that it points at the "1 0 obj" line itself. The
    // header is 9 bytes long, so the first offset is 9.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  // Where the cross-reference table begins. Readers start at the end of the file, find this number
  // after startxref and jump here.
  const xref = Buffer.byteLength(body, 'latin1');
  // Entry 0 is the head of the free list, which the format requires, so the count is one more than
  // the number of objects: 6 for these five.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, since readers find the nth one by multiplication. That is
  // why the offset is padded to ten digits and a space stands before the newline. Offset 9 becomes
  // 0000000009.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding used to measure the offsets and /Length. In latin1 a character is one
  // byte; in UTF-8 an é would take two and shift everything after it.
  return Buffer.from(body, 'latin1');
}

/**
 * Buffer.from encodes as UTF-8 by default, which matches the encoding named in the declaration.
 */
const xml = (s: string) =>
  Buffer.from(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${s}`);
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
/**
 * The same text as R in another role: R is bound to the r: prefix inside the parts, while this is
 * the stem of relationship types, completed with /slide, /theme and so on.
 */
const RT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * Positions are in EMU, 914400 to the inch: x is half an inch, and the width leaves the same
 * margin on the right of a slide 9144000 wide. The size is in hundredths of a point, so 4000 means
 * 40 pt. The id must be unique within its slide.
 */
function textShape(id: number, name: string, y: number, size: number, text: string): string {
  return `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${name}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="457200" y="${y}"/><a:ext cx="8229600" cy="1143000"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/><a:p><a:r><a:rPr lang="en-GB" sz="${size}"/><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp>`;
}

/**
 * Shared by the master and the layout, which must have a shape tree even with nothing to show.
 */
const emptyTree =
  '<p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/></p:spTree></p:cSld>';

/** A minimal PowerPoint deck: one slide per [title, line] pair, with master, layout and theme. */
export function pptx(slides: [string, string][]): Buffer {
  // Gives two parts per slide: the slide and the relationship that ties it to the layout.
  // slideTypes and slideRels rebuild the same part names from the same index, so all three change
  // together. Shape ids start at 2 because the root group holds 1.
  const slideEntries = slides.flatMap(([title, line], i) => [
    {
      name: `ppt/slides/slide${i + 1}.xml`,
      data: xml(
        `<p:sld xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}"><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${textShape(2, 'Title', 457200, 4000, title)}${textShape(3, 'Text', 1828800, 2400, line)}</p:spTree></p:cSld></p:sld>`,
      ),
    },
    {
      name: `ppt/slides/_rels/slide${i + 1}.xml.rels`,
      data: xml(
        `<Relationships xmlns="${REL}"><Relationship Id="rId1" Type="${RT}/slideLayout" Target="../slideLayouts/slideLayout1.xml"/></Relationships>`,
      ),
    },
  ]);
  const slideTypes = slides
    .map(
      (_, i) =>
        `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`,
    )
    .join('');
  // Slide ids start at 256, the lowest the format allows. Relationship ids start at rId3 because
  // rId1 is the master and rId2 the theme: the first slide gets 256 with rId3, the second 257 with
  // rId4.
  const slideIds = slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 3}"/>`).join('');
  const slideRels = slides
    .map(
      (_, i) =>
        `<Relationship Id="rId${i + 3}" Type="${RT}/slide" Target="slides/slide${i + 1}.xml"/>`,
    )
    .join('');
  // A reader follows a chain from _rels/.rels to the presentation, then to master, theme and
  // slides. Master and layout point at each other, and the ids of master and layout must differ.
  // The three repeated entries in each style list of the theme are the minimum the schema accepts.
  return zip([
    {
      name: '[Content_Types].xml',
      data: xml(
        `<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/><Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/><Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/><Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>${slideTypes}</Types>`,
      ),
    },
    {
      name: '_rels/.rels',
      data: xml(
        `<Relationships xmlns="${REL}"><Relationship Id="rId1" Type="${RT}/officeDocument" Target="ppt/presentation.xml"/></Relationships>`,
      ),
    },
    {
      name: 'ppt/presentation.xml',
      data: xml(
        `<p:presentation xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}"><p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst><p:sldIdLst>${slideIds}</p:sldIdLst><p:sldSz cx="9144000" cy="6858000"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`,
      ),
    },
    {
      name: 'ppt/_rels/presentation.xml.rels',
      data: xml(
        `<Relationships xmlns="${REL}"><Relationship Id="rId1" Type="${RT}/slideMaster" Target="slideMasters/slideMaster1.xml"/><Relationship Id="rId2" Type="${RT}/theme" Target="theme/theme1.xml"/>${slideRels}</Relationships>`,
      ),
    },
    {
      name: 'ppt/slideMasters/slideMaster1.xml',
      data: xml(
        `<p:sldMaster xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}">${emptyTree}<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/><p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>`,
      ),
    },
    {
      name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      data: xml(
        `<Relationships xmlns="${REL}"><Relationship Id="rId1" Type="${RT}/slideLayout" Target="../slideLayouts/slideLayout1.xml"/><Relationship Id="rId2" Type="${RT}/theme" Target="../theme/theme1.xml"/></Relationships>`,
      ),
    },
    {
      name: 'ppt/slideLayouts/slideLayout1.xml',
      data: xml(
        `<p:sldLayout xmlns:a="${A}" xmlns:r="${R}" xmlns:p="${P}" type="blank">${emptyTree}</p:sldLayout>`,
      ),
    },
    {
      name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels',
      data: xml(
        `<Relationships xmlns="${REL}"><Relationship Id="rId1" Type="${RT}/slideMaster" Target="../slideMasters/slideMaster1.xml"/></Relationships>`,
      ),
    },
    {
      name: 'ppt/theme/theme1.xml',
      data: xml(
        `<a:theme xmlns:a="${A}" name="Demo"><a:themeElements><a:clrScheme name="Demo"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1><a:dk2><a:srgbClr val="1F2D3D"/></a:dk2><a:lt2><a:srgbClr val="EEEEEE"/></a:lt2><a:accent1><a:srgbClr val="2A9D8F"/></a:accent1><a:accent2><a:srgbClr val="E76F51"/></a:accent2><a:accent3><a:srgbClr val="E9C46A"/></a:accent3><a:accent4><a:srgbClr val="264653"/></a:accent4><a:accent5><a:srgbClr val="F4A261"/></a:accent5><a:accent6><a:srgbClr val="8AB17D"/></a:accent6><a:hlink><a:srgbClr val="0563C1"/></a:hlink><a:folHlink><a:srgbClr val="954F72"/></a:folHlink></a:clrScheme><a:fontScheme name="Demo"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont><a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme><a:fmtScheme name="Demo"><a:fillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:fillStyleLst><a:lnStyleLst><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln><a:ln w="9525"><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:ln></a:lnStyleLst><a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst><a:bgFillStyleLst><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill><a:solidFill><a:schemeClr val="phClr"/></a:solidFill></a:bgFillStyleLst></a:fmtScheme></a:themeElements></a:theme>`,
      ),
    },
    ...slideEntries,
  ]);
}
