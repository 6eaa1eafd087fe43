// Load generator of the server bench, run as its own process: one autocannon run after a warm-up,
// result printed as one JSON line. Argument: a JSON plan
// { url, seconds, warmup, connections, paths: [...] } (GET paths, picked in turn), or
// { url, seconds, warmup, connections, quote: { token, tasks } } (quotes on the task ids listed in the
// file `tasks`, one a line, each once). `refused` counts replies whose envelope code is not 1.
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'

const plan = JSON.parse(process.argv[2])

// Shared by the warm-up and the measured run, so no task is quoted twice by the same user.
const tasks = plan.quote ? readFileSync(plan.quote.tasks, 'utf8').split('\n').filter(Boolean) : []
let nextTask = 0
let refused = 0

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
      // Past the end of the list tasks come round again, and their refusals show in `refused`.
      setupRequest: (r) => ({
        ...r,
        body: `name=1200&desc=bench&zdimg=%2Fuploads%2Fbench%2Fquote.pdf&task_id=${tasks[nextTask++ % tasks.length]}`,
      }),
      onResponse: (status, body) => {
        let code
        try {
          code = JSON.parse(body).code
        } catch {
          code = undefined
        }
        if (status !== 200 || code !== 1) refused++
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
refused = 0
const r = await run(plan.seconds)
process.stdout.write(
  JSON.stringify({
    rps: r.requests.average,
    total: r.requests.total,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    errors: r.errors + r.timeouts + r.non2xx,
    refused,
  }) + '\n',
)
