/**
 * Inlines an image of class "svg replace" as its own drawing, so that style
 * rules can colour its paths (accent colour, grey while the dashboard loads).
 * Only our own shipped images come here; the drawing is parsed as SVG, not
 * as HTML, and anything active in it is dropped.
 */
const texts = new Map<string, Promise<string | null>>()

function fetchText(src: string): Promise<string | null> {
  let pending = texts.get(src)
  if (!pending) {
    pending = fetch(src)
      .then((res) => (res.ok ? res.text() : null))
      .catch(() => null)
    texts.set(src, pending)
    // A failed fetch may succeed on the next visit.
    void pending.then((text) => text === null && texts.delete(src))
  }
  return pending
}

function cleanse(node: Element): void {
  for (const bad of Array.from(node.querySelectorAll('script, foreignObject'))) bad.remove()
  for (const el of [node, ...Array.from(node.querySelectorAll('*'))]) {
    for (const attr of Array.from(el.attributes)) if (/^on/i.test(attr.name) || /javascript:/i.test(attr.value)) el.removeAttribute(attr.name)
  }
}

/** Fills `host` with the inline drawing of `src`; on failure it keeps a plain image. */
export async function replaceSvg(host: HTMLElement, src: string, alt = ''): Promise<void> {
  const text = await fetchText(src)
  const svg = text ? new DOMParser().parseFromString(text, 'image/svg+xml').documentElement : null
  if (!svg || svg.nodeName.toLowerCase() !== 'svg') {
    const img = document.createElement('img')
    img.src = src
    img.alt = alt
    img.className = 'svg'
    host.replaceChildren(img)
    return
  }
  cleanse(svg)
  svg.setAttribute('class', 'svg replace svg-inline')
  svg.setAttribute('aria-hidden', 'true')
  host.replaceChildren(document.importNode(svg, true))
}
