// A minimal PDF writer: A4 pages of text and rules in the two standard Helvetica fonts.
// Enough for the stand-in's reports; nothing is embedded, so files stay a few kB.

export interface PdfText {
  x: number
  y: number
  size: number
  text: string
  bold?: boolean
}

export interface PdfRule {
  x1: number
  y1: number
  x2: number
  y2: number
}

export interface PdfPage {
  texts: PdfText[]
  rules?: PdfRule[]
}

export const A4 = { width: 595, height: 842 } as const

/** A text as a PDF string literal in WinAnsi: characters it cannot hold become "?". */
function literal(text: string): string {
  let out = '('
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    if (ch === '\\' || ch === '(' || ch === ')') out += '\\' + ch
    else if (code < 32) out += ' '
    else if (code > 255) out += '?'
    else out += ch
  }
  return out + ')'
}

const num = (n: number): string => (Math.round(n * 100) / 100).toString()

function contentOf(page: PdfPage): string {
  const parts: string[] = []
  if (page.rules?.length) {
    parts.push('0.6 w 0.55 G')
    for (const r of page.rules) parts.push(`${num(r.x1)} ${num(r.y1)} m ${num(r.x2)} ${num(r.y2)} l S`)
  }
  for (const t of page.texts) parts.push(`BT /${t.bold ? 'F2' : 'F1'} ${num(t.size)} Tf ${num(t.x)} ${num(t.y)} Td ${literal(t.text)} Tj ET`)
  return parts.join('\n')
}

/** The bytes of a PDF document with the given pages (at least one, an empty page when none). */
export function pdfDocument(pages: PdfPage[], title = 'Report'): Buffer {
  const list = pages.length ? pages : [{ texts: [] }]
  const objects: string[] = []
  // 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content per page.
  const pageIds = list.map((_, i) => 6 + i * 2)
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${list.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'
  objects[5] = `<< /Title ${literal(title)} /Producer (stand-in tracking server) >>`
  list.forEach((page, i) => {
    const content = contentOf(page)
    objects[pageIds[i]!] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.width} ${A4.height}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i]! + 1} 0 R >>`
    objects[pageIds[i]! + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`
  })
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body, 'latin1')
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}
