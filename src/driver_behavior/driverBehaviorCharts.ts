// Chart.js is imported here only, and this file only by the dashboard page, so it loads with that screen.
import {
  ArcElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type ChartConfiguration,
} from 'chart.js'
import { tEnglish } from '@/app/i18n'
import { LEVEL_LABELS, type DriverBehaviorSummary, type WeekPoint } from './driverBehaviorRules'

/**
 * Chart.js keeps its registry for the whole page, so one registration serves every chart.
 * drawChart calls register before creating any.
 */
let registered = false
function register(): void {
  if (registered) return
  registered = true
  Chart.register(DoughnutController, ArcElement, Legend, LineController, LineElement, PointElement, LinearScale, CategoryScale)
}

const BLUE = 'rgb(54, 162, 235)'
const TEAL = 'rgb(75, 192, 192)'

const doughnutOptions: ChartConfiguration<'doughnut'>['options'] = {
  responsive: false,
  animation: false,
  cutout: '65%',
  plugins: { legend: { position: 'bottom' }, tooltip: { enabled: false } },
}

/**
 * Labels, counts and colours are matched by position, so all three must keep the order A+, A, B,
 * C. The counts are copied because Chart.js attaches itself to the arrays it is given, and the
 * summary belongs to the caller.
 */
export function ratingConfig(summary: DriverBehaviorSummary): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: ['A+', 'A', 'B', 'C'],
      datasets: [{ label: 'Vehicles Amount', data: summary.ratings.slice(), backgroundColor: [TEAL, BLUE, 'rgb(255, 205, 86)', 'rgb(249, 36, 63)'] }],
    },
    options: doughnutOptions,
  }
}

/**
 * The counts are null before the first reply and are drawn as 0.
 */
export function eventsConfig(summary: DriverBehaviorSummary): ChartConfiguration<'doughnut'> {
  return {
    type: 'doughnut',
    data: {
      labels: [tEnglish('Overspeed'), tEnglish('Engine Idle')],
      datasets: [{ label: 'Events', data: [summary.overspeed ?? 0, summary.idling ?? 0], backgroundColor: [TEAL, BLUE] }],
    },
    options: doughnutOptions,
  }
}

/**
 * The axis is fixed to 0 to 4 in steps of 1, so each tick value is an index into LEVEL_LABELS: 4
 * reads "A+" and 1 reads "C".
 */
export function weekConfig(points: WeekPoint[]): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: points.map((p) => p.label),
      datasets: [{ data: points.map((p) => p.level), borderColor: BLUE, backgroundColor: BLUE, pointBorderWidth: 1, fill: false, tension: 0 }],
    },
    options: {
      responsive: false,
      animation: false,
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        y: { min: 0, max: 4, ticks: { stepSize: 1, callback: (v) => LEVEL_LABELS[Number(v)] ?? '' }, grid: { display: false } },
      },
    },
  }
}

/** Draws a chart, or updates the one already on the canvas with new data. */
export function drawChart<T extends 'doughnut' | 'line'>(canvas: HTMLCanvasElement, config: ChartConfiguration<T>, previous?: Chart<T>): Chart<T> {
  register()
  // On the same canvas only the data is exchanged; the chart keeps the options it was created
  // with. The "none" mode redraws without a transition.
  if (previous && previous.canvas === canvas) {
    previous.data = config.data
    previous.update('none')
    return previous
  }
  // A previous chart gets here only if it sits on another canvas, so it is destroyed before its
  // replacement is made.
  previous?.destroy()
  return new Chart(canvas, config)
}
