// Starts the stand-in: npx tsx server/main.ts [--port 8787] [--objects N] [--still] [--latency MS] [--fault MODE] [--verbose]
import { createServer } from './app'
import { parseCli, USAGE, type Cli } from './cli'

let cli: Cli
try {
  cli = parseCli(process.argv.slice(2), process.env)
} catch (err) {
  console.error(`stand-in: ${err instanceof Error ? err.message : String(err)}\n${USAGE}`)
  // Exit 2 marks bad options; a server error below exits with 1.
  process.exit(2)
}

const server = createServer({ objects: cli.objects, still: cli.still, faults: cli.faults, verbose: cli.verbose, testRoutes: cli.testRoutes })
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
