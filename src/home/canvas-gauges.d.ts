/** The small part of canvas-gauges that the dashboard uses (the package ships no types). */
declare module 'canvas-gauges' {
  export interface GaugeOptions {
    renderTo: HTMLCanvasElement | string
    [option: string]: unknown
  }
  export class RadialGauge {
    constructor(options: GaugeOptions)
    value: number
    draw(): this
    update(options: Partial<GaugeOptions>): this
    destroy(): void
  }
}
