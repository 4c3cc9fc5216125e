// Chart.js is imported here only, and this file only by the account page, so it loads with that screen.
import { ArcElement, Chart, DoughnutController, type ChartConfiguration, type Plugin } from 'chart.js'
import type { CentreSpec, DoughnutSpec } from './myAccountService'

/** What the centre-text hook needs of a chart: the canvas context, the chart area and the hole. */
export interface CentreTarget {
  ctx: Pick<CanvasRenderingContext2D, 'font' | 'fillStyle' | 'textAlign' | 'textBaseline' | 'measureText' | 'fillText' | 'save' | 'restore'>
  chartArea: { left: number; right: number; top: number; bottom: number }
  innerRadius: number
}

/**
 * Writes the centre text into the doughnut's hole, sized so that it fills the
 * hole less the side margin and never exceeds the hole's height.
 */
export function drawCentreText(target: CentreTarget, centre: CentreSpec): void {
  const text = centre.text
  if (!text) return
  const family = centre.fontStyle || 'Arial'
  const color = centre.color || '#000'
  const marginPercent = centre.sidePadding ?? 20
  const diameter = target.innerRadius * 2
  const margin = (marginPercent / 100) * diameter
  const { ctx } = target
  ctx.save()
  ctx.font = `35px ${family}`
  const width = ctx.measureText(text).width
  if (!(width > 0)) {
    ctx.restore()
    return
  }
  const available = diameter - margin
  const size = Math.min(Math.floor(30 * (available / width)), diameter)
  if (!(size > 0)) {
    ctx.restore()
    return
  }
  ctx.font = `${size}px ${family}`
  ctx.fillStyle = color
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const { left, right, top, bottom } = target.chartArea
  ctx.fillText(text, (left + right) / 2, (top + bottom) / 2)
  ctx.restore()
}

const centreText: Plugin<'doughnut'> = {
  id: 'centreText',
  beforeDraw(chart) {
    // The raw options: the centre element is ours, not one Chart.js resolves.
    const centre = (chart.config.options as { elements?: { center?: CentreSpec } } | undefined)?.elements?.center
    if (!centre) return
    const controller = chart.getDatasetMeta(0)?.controller as unknown as { innerRadius?: number } | undefined
    const innerRadius = controller?.innerRadius ?? 0
    if (innerRadius <= 0) return
    drawCentreText({ ctx: chart.ctx, chartArea: chart.chartArea, innerRadius }, centre)
  },
}

let registered = false

/** Registers the doughnut parts and the centre-text hook, once for the app run. */
export function registerCentreText(): void {
  if (registered) return
  registered = true
  Chart.register(DoughnutController, ArcElement, centreText)
}

/** Draws a doughnut on the canvas; the caller destroys it when the screen goes. */
export function drawDoughnut(canvas: HTMLCanvasElement, spec: DoughnutSpec): Chart<'doughnut'> {
  registerCentreText()
  // A fresh copy: Chart.js instruments the arrays it is given.
  const config = structuredClone(spec) as unknown as ChartConfiguration<'doughnut'>
  return new Chart(canvas, config)
}
