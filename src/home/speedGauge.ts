/** The dashboard's speed gauge: a thin wrapper over canvas-gauges, loaded with the first gauge. */
export interface GaugeHandle {
  setValue(value: number): void
  destroy(): void
}

const ticks = ['0', '20', '40', '60', '80', '100', '120', '140', '160', '180', '200']

/**
 * Resolves only once the library has loaded and the gauge is drawn, so there is no handle to call
 * before that; a failed import rejects the promise and leaves the canvas undrawn.
 */
export async function createSpeedGauge(canvas: HTMLCanvasElement, value: number, title: string): Promise<GaugeHandle> {
  const { RadialGauge } = await import('canvas-gauges')
  // An unset property reads as an empty string and a set one may carry spaces, so trim runs before
  // the fallback is chosen. The colour is read once: a later change of the property does not
  // recolour a gauge already drawn.
  const accent = getComputedStyle(document.documentElement).getPropertyValue('--app-accent').trim() || '#1f8bd6'
  const gauge = new RadialGauge({
    renderTo: canvas,
    width: 220,
    height: 220,
    value,
    minValue: 0,
    maxValue: 200,
    majorTicks: ticks,
    minorTicks: 2,
    strokeTicks: true,
    title,
    units: false,
    valueInt: 1,
    valueDec: 0,
    highlights: [],
    // Flat: no shadows, no gradients.
    borders: false,
    borderShadowWidth: 0,
    needleShadow: false,
    colorPlate: 'transparent',
    colorMajorTicks: '#444',
    colorMinorTicks: '#888',
    colorNumbers: '#444',
    colorTitle: '#444',
    colorNeedle: accent,
    colorNeedleEnd: accent,
    colorNeedleCircleOuter: accent,
    colorNeedleCircleOuterEnd: accent,
    colorNeedleCircleInner: accent,
    colorNeedleCircleInnerEnd: accent,
    needleCircleSize: 7,
    needleCircleOuter: false,
    valueBox: true,
    colorValueBoxBackground: 'transparent',
    colorValueBoxShadow: false,
    colorValueBoxRect: 'transparent',
    colorValueBoxRectEnd: 'transparent',
    colorValueText: '#222',
    animationDuration: 600,
    animationRule: 'linear',
  }).draw()
  // Ends the handle's use of the gauge: after destroy, a late setValue is ignored and a second
  // destroy does nothing.
  let live = true
  return {
    setValue(next: number) {
      if (live) gauge.value = next
    },
    destroy() {
      if (!live) return
      live = false
      gauge.destroy()
    },
  }
}
