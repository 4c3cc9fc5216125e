/*
 * These tests check the font size, position and colour that drawCentreText picks, using a fake
 * canvas context with predictable text widths. The default radius of 50 gives a hole 100 px
 * across, and the default side margin of 20 percent leaves 80 px for the text.
 */
import { describe, expect, it } from 'vitest'
import { drawCentreText, type CentreTarget } from './accountCharts'

/** A context whose text is 0.6 × the font size wide per character, recording what it writes. */
function fakeTarget(innerRadius = 50) {
  const written: Array<{ text: string; x: number; y: number; font: string; color: unknown }> = []
  const ctx = {
    font: '',
    fillStyle: '' as unknown,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    save() {},
    restore() {},
    measureText(text: string) {
      // Reads the size back from the font string, so the width follows whatever font was set
      // before measuring.
      const size = Number(/^(\d+)px/.exec(this.font)?.[1] ?? 10)
      return { width: text.length * size * 0.6 } as TextMetrics
    },
    fillText(text: string, x: number, y: number) {
      written.push({ text, x, y, font: this.font, color: this.fillStyle })
    },
  }
  const target = { ctx, chartArea: { left: 0, right: 160, top: 0, bottom: 160 }, innerRadius } as unknown as CentreTarget
  return { target, written }
}

describe('centre text', () => {
  it('is centred in the chart area in the given colour', () => {
    const { target, written } = fakeTarget()
    drawCentreText(target, { text: '3/10', color: '#329932', fontStyle: 'Arial', sidePadding: 20 })
    // hole 100 px, margin 20 px: 80 px for 4 characters measured at 35 px (84 px wide)
    expect(written).toEqual([{ text: '3/10', x: 80, y: 80, font: '28px Arial', color: '#329932' }])
  })

  it('a long text shrinks to fit the hole; a short one stops at the hole height', () => {
    const long = fakeTarget()
    // Ten characters measure 210 px at 35 px, and 30 × 80 / 210 is 11.4, floored to 11.
    drawCentreText(long.target, { text: '1234/10000' })
    expect(long.written[0].font).toBe('11px Arial')
    const short = fakeTarget()
    // One character measures 21 px, which would give size 114; the hole's diameter caps it at 100.
    drawCentreText(short.target, { text: '1' })
    expect(short.written[0]).toMatchObject({ font: '100px Arial', color: '#000' })
  })

  it('an empty text draws nothing', () => {
    const { target, written } = fakeTarget()
    drawCentreText(target, { text: '' })
    expect(written).toEqual([])
  })
})
