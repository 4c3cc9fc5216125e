// The report generator: {code, result} with the file as Base64, or a refusal without a file.
import { buildReport, parsePeriod, reportHtml, reportPdf, reportXls, type ReportAsk } from '../reports'
import { fields, json, str, type RouteTable } from '../reply'

/**
 * Maps the requested format to its renderer. All three take the built report and the ask, and
 * their result is encoded as Base64 below.
 */
const FORMATS = { pdf: reportPdf, html: reportHtml, xls: reportXls } as const
const TYPES = new Set(['general', 'proximity', 'drives_stops', 'overspeed', 'zone_in_out', 'travel_sheet'])
/** The longest period the generator accepts, as a real one would refuse a year of data. */
const MAX_PERIOD_MS = 32 * 86_400_000

export const reportRoutes: RouteTable = {
  'reports.php': {
    POST(req, state) {
      const f = fields(req)
      const account = state.account(f.user_id)
      const format = str(f.format) as keyof typeof FORMATS
      const dtf = parsePeriod(f.dtf)
      const dtt = parsePeriod(f.dtt)
      const type = str(f.type)
      // The cast on format has no effect at run time, so this lookup is what turns away an unknown
      // format such as 'doc'.
      if (!account || f.cmd !== 'report' || !FORMATS[format] || !TYPES.has(type)) return json({ code: 400, result: 'bad request' })
      // The negated comparison also refuses NaN times, as well as an end equal to the start.
      // Exactly 32 days still passes.
      if (!(dtt > dtf) || dtt - dtf > MAX_PERIOD_MS) return json({ code: 400, result: 'bad period' })
      const wanted = new Set(str(f.imei).split(',').filter(Boolean))
      // IMEIs that are not among the account's objects are dropped silently; the request fails
      // with 404 only when none is left.
      const objects = state.objectsOf(account).filter((o) => wanted.has(o.imei))
      const dataItems = str(f.data_items).split(',').filter(Boolean)
      if (objects.length === 0 || dataItems.length === 0) return json({ code: 404, result: 'nothing to report' })
      // A speed limit that is missing, zero, negative or not a number becomes 80. The two show
      // flags need a real JSON true; the text 'true' counts as off.
      const ask: ReportAsk = {
        type,
        name: str(f.name),
        dtf,
        dtt,
        dataItems,
        speedLimit: Number(f.speed_limit) > 0 ? Number(f.speed_limit) : 80,
        showCoordinates: f.show_coordinates === true,
        showAddresses: f.show_addresses === true,
        unit: str(f.unit_distance) || 'km',
        currency: str(f.currency),
        now: state.clock.now(),
      }
      const file = FORMATS[format](buildReport(objects, ask), ask)
      return json({ code: 200, result: file.toString('base64') })
    },
  },
}
