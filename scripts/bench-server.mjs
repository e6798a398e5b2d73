// Sample server under load (not a test). Two benchmarks, each on a fresh server serving the build:
//   node scripts/bench-server.mjs [--runs 5]           38,500 requests in phases with 200 IM clients connected
//   node scripts/bench-server.mjs --guess [--runs 5]   /homeData latency while pay-password and log-in guessers run
// --dist <folder> serves another build; --env K=V,K=V adds to the server's environment; --against <tree> runs the
// sample server of another checkout (e.g. the code before a change) in turn with this one and prints both.
// Every request goes to 127.0.0.1; every loop is bounded in count.
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { execSync } from 'node:child_process'
import WebSocket from 'ws'
import { Worker } from 'node:worker_threads'
import { arg, distArg, ensureBuild, median, startServer } from './bench-util.mjs'

/**
 * Runs per server tree, and in the guessing mode also per kind of load.
 */
const RUNS = Number(arg('runs', 5))
/**
 * Shared by both sides: the server gets it through its environment, and imClient signs user ids
 * with it. The two must stay equal for log-ins to be accepted.
 */
const IM_SECRET = 'bench-im-secret'
const AGAINST = arg('against', '')
/**
 * Turns A=1,B=2 into an object with A and B. Commas separate the pairs and = separates name from
 * value, so a value can hold neither. An empty option gives an empty object.
 */
const extraEnv = Object.fromEntries(String(arg('env', '')).split(',').filter(Boolean).map(kv => kv.split('=')))

/**
 * Takes the sample at the position p percent into a sorted copy, without interpolation: for 300
 * samples p99 is index 297, the third largest. The cap keeps p = 100 inside the array, and an
 * empty list gives NaN.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN
}
const ms = n => `${n.toFixed(1)} ms`

/**
 * The time runs until the whole body has been read, not just the headers. HTTP error codes come
 * back as normal results for good() to judge; only a failed connection or read throws.
 */
async function call(base, method, url, { token, body, headers = {} } = {}) {
  const h = { ...headers }
  if (token) h.authorization = `Bearer ${token}`
  if (body !== undefined) h['content-type'] = 'application/json'
  const t = performance.now()
  const res = await fetch(base + url, { method, headers: h, body: body === undefined ? undefined : JSON.stringify(body) })
  const text = await res.text()
  return { http: res.status, text, type: res.headers.get('content-type') ?? '', ms: performance.now() - t }
}

/** true when a reply is what a working server gives: 2xx, and an envelope with status 200 for the API */
function good(r, url) {
  if (r.http < 200 || r.http >= 300) return false
  // Pages and assets have no envelope, so a body that is not empty is enough for them.
  if (!url.startsWith('/api/')) return r.text.length > 0
  try {
    return Number(JSON.parse(r.text).status) === 200
  } catch {
    return false
  }
}

/** runs `count` requests from `next(i)` with `concurrency` in flight; latencies and failures */
async function phase(name, base, count, concurrency, next) {
  const lat = []
  const failures = []
  let i = 0
  const t0 = performance.now()
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (i < count) {
      // Check and increment happen with no await between them, so no two loops get the same number
      // and exactly count requests are sent.
      const n = i++
      const req = next(n)
      try {
        const r = await call(base, req.method ?? 'GET', req.url, req)
        lat.push(r.ms)
        if (!good(r, req.url)) failures.push(`${req.url} → ${r.http} ${r.text.slice(0, 80)}`)
      } catch (e) {
        failures.push(`${req.url} → ${e.message}`)
      }
    }
  }))
  const secs = (performance.now() - t0) / 1000
  return { name, count, errors: failures.length, sample: failures.slice(0, 3), p50: pct(lat, 50), p99: pct(lat, 99), rps: count / secs }
}

// ---- IM clients ---------------------------------------------------------------------------------

function imClient(wsUrl, userID) {
  const ws = new WebSocket(wsUrl)
  let id = 0
  const waiting = new Map()
  const c = { received: 0, errors: 0, ws }
  ws.addEventListener('message', ev => {
    const f = JSON.parse(String(ev.data))
    // One frame can bring several messages, so the length of its list is added and not 1.
    if (f.event === 'message') c.received += f.data.length
    else if (f.id !== undefined && waiting.has(f.id)) {
      waiting.get(f.id)(f)
      waiting.delete(f.id)
    }
  })
  // Resolves in every reply case and after 30 seconds with ok false, so a silent server shows up
  // as an error and does not hang the run. The entry is removed on time-out, and a reply that
  // comes later finds no one waiting and is dropped.
  c.call = (op, params = {}) => new Promise(res => {
    const n = ++id
    const timer = setTimeout(() => { waiting.delete(n); res({ ok: false, message: 'time-out' }) }, 30000)
    waiting.set(n, f => { clearTimeout(timer); res(f) })
    ws.send(JSON.stringify({ id: n, op, ...params }))
  })
  c.open = new Promise((res, rej) => {
    ws.addEventListener('open', res, { once: true })
    ws.addEventListener('error', rej, { once: true })
  }).then(() => c.call('login', { userID, userSig: createHmac('sha256', IM_SECRET).update(userID).digest('hex') }))
  // Returned before the socket is open; callers have to await open before they use call.
  return c
}

/** 200 clients in pairs: each sends `perClient` texts to its partner, spread over `spanMs` */
async function imLoad(base, { clients = 200, perClient = 10, spanMs = 8000 } = {}) {
  const wsUrl = base.replace(/^http/, 'ws') + '/im'
  const all = Array.from({ length: clients }, (_, i) => imClient(wsUrl, `bench${i}`))
  // A failed connection becomes a result with ok false, so one client that cannot connect is
  // counted as an error and does not reject the whole group.
  const logins = await Promise.all(all.map(c => c.open.catch(e => ({ ok: false, message: String(e) }))))
  let errors = logins.filter(l => !l.ok).length
  const lat = []
  const sends = all.map(async (c, i) => {
    // Flipping the lowest bit pairs neighbours: 0 with 1, 2 with 3, 198 with 199. The number of
    // clients must be even, or the last one writes to a partner that does not exist.
    const to = `bench${i ^ 1}`
    for (let k = 0; k < perClient; k++) {
      // A random pause of up to spanMs / perClient, 800 ms by default, keeps the clients from
      // sending in step.
      await new Promise(r => setTimeout(r, Math.random() * (spanMs / perClient)))
      const t = performance.now()
      const r = await c.call('send', { message: { to, type: 'text', payload: { text: `m${k}` } } })
      lat.push(performance.now() - t)
      if (!r.ok) errors++
    }
  })
  return {
    done: async () => {
      await Promise.all(sends)
      // Half a second for messages still on their way to arrive before they are counted and the
      // sockets are closed.
      await new Promise(r => setTimeout(r, 500))
      const received = all.reduce((t, c) => t + c.received, 0)
      for (const c of all) c.ws.close()
      // Each text should reach one partner, so 200 clients with 10 texts expect 2000 received, and
      // the shortfall is added to the errors.
      return { clients, sent: clients * perClient, received, errors: errors + (clients * perClient - received), p50: pct(lat, 50), p99: pct(lat, 99) }
    },
  }
}

// ---- the load benchmark ---------------------------------------------------------------------------

async function signIn(base, username) {
  const r = await call(base, 'POST', '/api/login', { body: { username, password: 'abc123456', spread: 0 } })
  return JSON.parse(r.text).data.token
}

/**
 * Reads the script and style addresses from the built page, so the list follows the hashed names
 * of each build. A leading dot is dropped: ./assets/a.js becomes /assets/a.js. Fewer than two
 * matches stops the run, as the phase would then measure little but the page itself.
 */
function appFiles(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.(?:js|css))"/g)].map(m => m[1])
  if (files.length < 2) throw new Error('no scripts or styles found in index.html')
  return ['/', '/config.js', ...files]
}

async function loadRun(dist, root) {
  // Values from --env come second and win over the secret here, while the clients go on signing
  // with the constant, so IM_SECRET should not be passed that way.
  const server = await startServer({ dist, root, env: { IM_SECRET, ...extraEnv } })
  const base = server.url
  try {
    const phones = ['13800000001', '13800000002', '13800000005', '13800000006']
    const tokens = []
    for (const p of phones) tokens.push(await signIn(base, p))
    const files = appFiles(dist)
    const feed = JSON.parse((await call(base, 'GET', '/api/indexProducts?page=1&size=20')).text)
    const ids = feed.data.records.map(p => p.id)
    // Started before the phases and finished after them, so the sockets stay connected during all
    // the HTTP load.
    const im = await imLoad(base)
    const guest = [`/api/product/detail/${ids[0]}`, '/api/getFigureList', '/api/homeData', '/api/menuData', '/api/indexProducts?page=1&size=10', '/api/category1', '/api/seckill/index', '/api/video/classify']
    const mine = ['/api/user/info', '/api/cart/list', '/api/order/getOrderList?pageNumber=1&pageSize=10', '/api/order/num', '/api/address/list', '/api/user/myCollect?page=1&limit=10', '/api/coupons/user?type=0']
    const phases = []
    phases.push(await phase('guest reads', base, 12000, 32, n => ({ url: guest[n % guest.length] })))
    // With 7 addresses and 4 accounts, which share no factor, each account reads each address once
    // in every 28 requests.
    phases.push(await phase('signed-in reads', base, 10000, 32, n => ({ url: mine[n % mine.length], token: tokens[n % tokens.length] })))
    // The header asks for compressed files as a browser would. The reply is unpacked while it is
    // read, so that work is part of the time measured.
    phases.push(await phase('app files', base, 8000, 32, n => ({ url: files[n % files.length], headers: { 'accept-encoding': 'gzip, br' } })))
    // Numbers go in pairs for one account and product: 0 adds and 1 removes for the first account,
    // 2 and 3 do so for the second, and after 8 requests the next product follows. With 16 in
    // flight the two halves of a pair can overlap.
    phases.push(await phase('favourite on/off', base, 6000, 16, n => ({ method: 'POST', url: n % 2 ? '/api/collect/del' : '/api/collect/add', token: tokens[Math.floor(n / 2) % tokens.length], body: { id: ids[Math.floor(n / 8) % ids.length], category: 'product' } })))
    // Every fifth request is a log-in, 500 of the 2500, and n = 0, 5, 10, 15 goes through the four
    // accounts. The others alternate between the two lists; n % 7 fits both, as one has 8 entries
    // and the other 7.
    phases.push(await phase('log-ins and mixed', base, 2500, 16, n => (n % 5 === 0
      ? { method: 'POST', url: '/api/login', body: { username: phones[n % phones.length], password: 'abc123456', spread: 0 } }
      : { url: (n % 2 ? guest : mine)[n % 7], token: tokens[n % tokens.length] })))
    return { phases, im: await im.done() }
  } finally {
    server.stop()
  }
}

// ---- the guessing benchmark ----------------------------------------------------------------------

/** /homeData one at a time: `count` samples, or as many as `maxMs` allows */
async function homeLatency(base, count = 300, maxMs = 10000) {
  const lat = []
  const until = performance.now() + maxMs
  for (let i = 0; i < count && performance.now() < until; i++) {
    const r = await call(base, 'GET', '/api/homeData')
    lat.push(r.ms)
  }
  return lat
}

/**
 * Source text for a worker, run as CommonJS, hence require. Each guesser loops until any message
 * arrives or 100000 guesses are done. The numbers have six digits: guesser 1 starts with 107919,
 * and guesser 0 makes 204729 its second. In the pay case 123456 is replaced, so that value is not
 * sent. Replies are tallied by HTTP status and envelope status together, and the tally is posted
 * once all guessers have ended.
 */
const GUESSER = `
const { parentPort, workerData: { base, kind, guessers, token, uni } } = require('node:worker_threads')
let stop = false
let guesses = 0
const statuses = {}
parentPort.once('message', () => (stop = true))
const post = (url, body, auth) => fetch(base + url, { method: 'POST', headers: { 'content-type': 'application/json', ...(auth ? { authorization: 'Bearer ' + auth } : {}) }, body: JSON.stringify(body) })
Promise.all(Array.from({ length: guessers }, async (_, g) => {
  for (let k = 0; k < 100000 && !stop; k++) {
    const pwd = String(100000 + ((g * 7919 + k * 104729) % 900000))
    const res = kind === 'pay'
      ? await post('/api/order/pay', { paytype: 'yue', uni, from: 'app', payPwd: pwd === '123456' ? '654321' : pwd }, token)
      : await post('/api/login', { username: '13800000002', password: 'wrong' + pwd, spread: 0 })
    const text = await res.text()
    guesses++
    let s = String(res.status)
    try { s += '/' + JSON.parse(text).status } catch {}
    statuses[s] = (statuses[s] || 0) + 1
  }
})).then(() => parentPort.postMessage({ guesses, statuses }))
`

async function guessRun(dist, kind, guessers, root) {
  const server = await startServer({ dist, root, env: { IM_SECRET, ...extraEnv } })
  const base = server.url
  try {
    const token = await signIn(base, '13800000001')
    const list = JSON.parse((await call(base, 'GET', '/api/order/getOrderList?pageNumber=1&pageSize=50&status=0&paid=0', { token })).text)
    // The pay guesses need an unpaid order to aim at; the log-in guesses do without one, so a
    // missing order is an error just for the pay kind.
    const uni = list.data.records[0]?.orderId
    if (kind === 'pay' && !uni) throw new Error('no unpaid order to guess on')
    // the guessers run on a thread of their own, so their replies never hold up the measuring loop
    const worker = new Worker(GUESSER, { eval: true, workerData: { base, kind, guessers, token, uni } })
    // The listener is attached before the wait, because a worker with no guessers has nothing to
    // do and posts its report at once.
    const report = new Promise(res => worker.once('message', res))
    await new Promise(r => setTimeout(r, 500))
    const t0 = performance.now()
    const lat = await homeLatency(base)
    const secs = (performance.now() - t0) / 1000
    worker.postMessage('stop')
    const { guesses, statuses } = await report
    await worker.terminate()
    const before = guesses
    // The worker has been counting since before the half-second lead, so that time is added to the
    // divisor: 1050 guesses with 10 s of measuring make 100 a second.
    return { p50: pct(lat, 50), p99: pct(lat, 99), guessRate: before / (secs + 0.5), statuses }
  } finally {
    server.stop()
  }
}

// ---- main ---------------------------------------------------------------------------------------

const dist = distArg()
ensureBuild(dist)
const load = () => execSync('uptime').toString().trim()
/**
 * The folder above this script, so the result does not depend on where the command is started.
 */
const here = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const trees = AGAINST ? [path.resolve(AGAINST), here] : [here]
console.log(`server of ${trees.join(' and ')} in turn; build ${dist}; env ${JSON.stringify(extraEnv)}`)
console.log(`load before: ${load()}`)

if (process.argv.includes('--guess')) {
  // The round without guessers gives the latency to compare the other two with.
  for (const [kind, guessers] of [['none', 0], ['pay', 16], ['login', 4]]) {
    const runs = trees.map(() => [])
    // Trees alternate inside each round, so a slow drift of the machine touches both alike. The
    // kind none runs as pay with zero guessers, which needs no branch of its own in the worker.
    for (let r = 0; r < RUNS; r++) for (const [t, root] of trees.entries()) runs[t].push(await guessRun(dist, kind === 'none' ? 'pay' : kind, guessers, root))
    for (const [t, root] of trees.entries()) {
      const rs = runs[t]
      // Latencies and rate are medians over the runs, while the reply tally is that of the last
      // run.
      console.log(`${root}: ${kind === 'none' ? 'no guessers' : `${guessers} ${kind} guessers`}: /homeData p50 ${ms(median(rs.map(x => x.p50)))}, p99 ${ms(median(rs.map(x => x.p99)))}, ` +
        `guesses ${median(rs.map(x => x.guessRate)).toFixed(0)}/s (medians of ${RUNS}); replies ${JSON.stringify(rs.at(-1).statuses)}`)
    }
  }
} else {
  const runs = trees.map(() => [])
  for (let r = 0; r < RUNS; r++) {
    for (const [t, root] of trees.entries()) {
      const one = await loadRun(dist, root)
      runs[t].push(one)
      const total = one.phases.reduce((n, p) => n + p.count, 0)
      const errors = one.phases.reduce((n, p) => n + p.errors, 0)
      console.log(`run ${r + 1} ${root}: ${total} requests, ${errors} errors; IM ${one.im.clients} clients, ${one.im.sent} sent, ${one.im.received} received, ${one.im.errors} errors`)
      // Prints up to three sample failures for a phase, the number that phase() keeps.
      for (const p of one.phases) if (p.errors) console.log(`  ${p.name}: ${p.sample.join(' | ')}`)
    }
  }
  for (const [t, root] of trees.entries()) {
    const rs = runs[t]
    console.log(`\n${root}`)
    console.log('phase                 requests  errors   p50      p99      req/s   (medians of ' + RUNS + ' runs)')
    // Each run pushes its phases in the same order, so one index picks the same phase from all
    // runs.
    for (let i = 0; i < rs[0].phases.length; i++) {
      const ps = rs.map(r => r.phases[i])
      // Errors are summed over the runs, so a single bad one still shows; the other figures are
      // medians of each run's own percentile or rate.
      console.log(`${ps[0].name.padEnd(20)} ${String(ps[0].count).padStart(8)} ${String(ps.reduce((n, p) => n + p.errors, 0)).padStart(7)}  ${ms(median(ps.map(p => p.p50))).padStart(8)} ${ms(median(ps.map(p => p.p99))).padStart(8)} ${median(ps.map(p => p.rps)).toFixed(0).padStart(7)}`)
    }
    const ims = rs.map(r => r.im)
    console.log(`IM: ${ims[0].clients} clients, ${ims[0].sent} texts a run, errors ${ims.reduce((n, x) => n + x.errors, 0)}, send p50 ${ms(median(ims.map(x => x.p50)))}, p99 ${ms(median(ims.map(x => x.p99)))}`)
  }
}
console.log(`load after: ${load()}`)
