// The stand-in's command line: options, environment and their checks.
import { parseFaultArg, type FaultSetting } from './faults'
import { MAX_FLEET_SIZE } from './seed'

/**
 * The settings after environment and arguments are merged. `objects` stays undefined when neither
 * names a size, which leaves the default to the code that builds the fleet.
 */
export interface Cli {
  port: number
  host: string
  objects?: number
  still: boolean
  verbose: boolean
  testRoutes: boolean
  faults: FaultSetting[]
}

export const USAGE = `usage: tsx server/main.ts [options]
  --port N            port to listen on (default 8787, or PORT)
  --host NAME         address to listen on (default 127.0.0.1: this machine only)
  --objects N         size of the main account's fleet, up to ${MAX_FLEET_SIZE} (default 12, or STANDIN_OBJECTS)
  --still             hold the fleet still (or STANDIN_STILL=1)
  --latency MS        delay every API reply; NAME=MS for one request (or STANDIN_LATENCY)
  --fault MODE        none|error|html|badjson|shape|hang|reset for every API request; NAME=MODE for one (or STANDIN_FAULT)
  --verbose           one access-log line per request, without bodies (or STANDIN_VERBOSE=1)
  --test-routes       serve the test routes under /__test (or STANDIN_TEST_ROUTES=1); only tests need them`

/**
 * Reads the environment first and the arguments second, so a flag replaces the variable of the
 * same meaning. Faults are the exception: they add up, those from the environment ahead of those
 * from the command line. Throws an Error on an unknown option, a missing value or a number out of
 * range.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv): Cli {
  const cli: Cli = {
    port: Number(env.PORT ?? 8787),
    objects: env.STANDIN_OBJECTS ? Number(env.STANDIN_OBJECTS) : undefined,
    still: env.STANDIN_STILL === '1' || env.STANDIN_STILL === 'true',
    verbose: env.STANDIN_VERBOSE === '1' || env.STANDIN_VERBOSE === 'true',
    testRoutes: env.STANDIN_TEST_ROUTES === '1' || env.STANDIN_TEST_ROUTES === 'true',
    host: '127.0.0.1',
    faults: [],
  }
  if (env.STANDIN_LATENCY) cli.faults.push(parseFaultArg(env.STANDIN_LATENCY, 'latency'))
  if (env.STANDIN_FAULT) cli.faults.push(parseFaultArg(env.STANDIN_FAULT, 'mode'))
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only, because a value may contain one: "--fault=login.php=error"
    // gives "--fault" and "login.php=error". Without any "=", `inline` is undefined.
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2) as [string, string | undefined]
    // A function, so that just the options that take a value consume the next argument. It moves
    // `i` forward when there is no inline value, so a case must call it no more than once.
    const value = (): string => {
      const v = inline ?? argv[++i]
      if (v === undefined) throw new Error(`${flag} needs a value`)
      return v
    }
    switch (flag) {
      case '--port':
        cli.port = Number(value())
        break
      case '--host':
        cli.host = value()
        break
      case '--objects':
        cli.objects = Number(value())
        break
      case '--still':
        cli.still = true
        break
      case '--verbose':
        cli.verbose = true
        break
      case '--test-routes':
        cli.testRoutes = true
        break
      case '--latency':
        cli.faults.push(parseFaultArg(value(), 'latency'))
        break
      case '--fault':
        cli.faults.push(parseFaultArg(value(), 'mode'))
        break
      case '--help':
      case '-h':
        console.log(USAGE)
        // Help ends the process here, before the checks below can object to other settings.
        process.exit(0)
        break
      default:
        throw new Error(`unknown option ${flag}`)
    }
  }
  // Checked after the loop so that values from the environment pass the same test as flags. Text
  // such as "abc" has become NaN by now and fails isInteger. Port 0 is allowed: the system then
  // picks a free port.
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535) throw new Error('--port must be a port number')
  // A size of 0 is valid and means an empty fleet; undefined skips the check.
  if (cli.objects !== undefined && (!Number.isInteger(cli.objects) || cli.objects < 0 || cli.objects > MAX_FLEET_SIZE)) {
    throw new Error(`--objects must be a whole number from 0 to ${MAX_FLEET_SIZE}`)
  }
  return cli
}
