// Starts the stand-in: npx tsx server/main.ts [--port 8787] [--objects N] [--still] [--latency MS] [--fault MODE] [--verbose]
import { createServer } from './app'
import { parseFaultArg, type FaultSetting } from './faults'
import { MAX_FLEET_SIZE } from './seed'

interface Cli {
  port: number
  host?: string
  objects?: number
  still: boolean
  verbose: boolean
  faults: FaultSetting[]
}

const USAGE = `usage: tsx server/main.ts [options]
  --port N            port to listen on (default 8787, or PORT)
  --host NAME         address to listen on (default: every address)
  --objects N         size of the main account's fleet, up to ${MAX_FLEET_SIZE} (default 12, or STANDIN_OBJECTS)
  --still             hold the fleet still (or STANDIN_STILL=1)
  --latency MS        delay every API reply; NAME=MS for one request (or STANDIN_LATENCY)
  --fault MODE        none|error|html|badjson|shape|hang|reset for every API request; NAME=MODE for one (or STANDIN_FAULT)
  --verbose           one access-log line per request, without bodies (or STANDIN_VERBOSE=1)`

function parse(argv: string[], env: NodeJS.ProcessEnv): Cli {
  const cli: Cli = {
    port: Number(env.PORT ?? 8787),
    objects: env.STANDIN_OBJECTS ? Number(env.STANDIN_OBJECTS) : undefined,
    still: env.STANDIN_STILL === '1' || env.STANDIN_STILL === 'true',
    verbose: env.STANDIN_VERBOSE === '1' || env.STANDIN_VERBOSE === 'true',
    faults: [],
  }
  if (env.STANDIN_LATENCY) cli.faults.push(parseFaultArg(env.STANDIN_LATENCY, 'latency'))
  if (env.STANDIN_FAULT) cli.faults.push(parseFaultArg(env.STANDIN_FAULT, 'mode'))
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i]!.split(/=(.*)/s, 2) as [string, string | undefined]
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
      case '--latency':
        cli.faults.push(parseFaultArg(value(), 'latency'))
        break
      case '--fault':
        cli.faults.push(parseFaultArg(value(), 'mode'))
        break
      case '--help':
      case '-h':
        console.log(USAGE)
        process.exit(0)
        break
      default:
        throw new Error(`unknown option ${flag}`)
    }
  }
  if (!Number.isInteger(cli.port) || cli.port < 0 || cli.port > 65535) throw new Error('--port must be a port number')
  if (cli.objects !== undefined && (!Number.isInteger(cli.objects) || cli.objects < 0 || cli.objects > MAX_FLEET_SIZE)) {
    throw new Error(`--objects must be a whole number from 0 to ${MAX_FLEET_SIZE}`)
  }
  return cli
}

let cli: Cli
try {
  cli = parse(process.argv.slice(2), process.env)
} catch (err) {
  console.error(`stand-in: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`)
  process.exit(2)
}

const server = createServer({ objects: cli.objects, still: cli.still, faults: cli.faults, verbose: cli.verbose })
server.on('error', (err) => {
  console.error(`stand-in: ${err.message}`)
  process.exit(1)
})
server.listen(cli.port, cli.host, () => {
  const address = server.address()
  const port = address && typeof address === 'object' ? address.port : cli.port
  console.log(`stand-in tracking server on http://localhost:${port}`)
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close(() => process.exit(0))
  })
}
