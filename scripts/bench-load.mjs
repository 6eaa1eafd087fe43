// Load generator of the server bench, run as its own process: one autocannon run after a warm-up,
// result printed as one JSON line. Argument: a JSON plan
// { url, seconds, warmup, connections, paths: [...] } (GET paths, picked in turn), or
// { url, seconds, warmup, connections, quote: { token, from, to } } (quotes on task ids from..to).
import autocannon from 'autocannon'

const plan = JSON.parse(process.argv[2])

// Shared by the warm-up and the measured run, so no task is quoted twice by the same user.
let nextTask = plan.quote?.from ?? 0

function requests() {
  if (plan.paths) {
    let i = 0
    return [{ method: 'GET', setupRequest: (r) => ({ ...r, path: plan.paths[i++ % plan.paths.length] }) }]
  }
  return [
    {
      method: 'POST',
      path: '/api/task/add',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: plan.quote.token },
      setupRequest: (r) => {
        if (nextTask > plan.quote.to) nextTask = plan.quote.from
        const taskId = nextTask++
        return {
          ...r,
          body: `name=1200&desc=bench&zdimg=%2Fuploads%2Fbench%2Fquote.pdf&task_id=${taskId}`,
        }
      },
    },
  ]
}

const run = (seconds) =>
  autocannon({
    url: plan.url,
    connections: plan.connections ?? 50,
    duration: seconds,
    requests: requests(),
  })

if (plan.warmup) await run(plan.warmup)
const r = await run(plan.seconds)
process.stdout.write(
  JSON.stringify({
    rps: r.requests.average,
    total: r.requests.total,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx,
  }) + '\n',
)
