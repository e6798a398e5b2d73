/*
 * Runs the HTTP calls against a stubbed global fetch, so no network is touched. The stub records
 * each call in `calls` and then answers through `reply`, which a test replaces before it makes its
 * call. Assertions look at both ends: what was handed to fetch, and what the caller got back or
 * was rejected with. The upload and download tests also go through the file registry, so they
 * compare real bytes and names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, request, uploadFile } from './index'
import { fileForPath, registerFile } from './files'

/**
 * What fetch was given, kept as is, so a test can inspect the method, headers, body and abort
 * signal.
 */
type Call = { url: string; init: RequestInit }
let calls: Call[]
let reply: (call: Call) => Promise<Response>

beforeEach(() => {
  calls = []
  // A new Response is built for each call because a response body can be read just once.
  reply = async () => new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } })
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    const call = { url: String(url), init }
    calls.push(call)
    return reply(call)
  })
})
// The time-out cases switch to fake timers; left in place, they would stall later tests that wait
// on real ones.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** A fetch that never answers but honours the abort signal. */
const hang = (call: Call) =>
  new Promise<Response>((_res, rej) => {
    // Real fetch rejects when its signal aborts. Without this listener the promise would never
    // settle and the time-out cases would hang.
    call.init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
  })

describe('request', () => {
  it('GET sends data as the query, leaving out undefined', async () => {
    await request({ url: 'http://h/api/list?type=1#top', data: { page: 1, keyword: '手机 壳', skip: undefined, none: null } })
    // The URL already has a query, so the data joins with `&`, and `#top` moves behind it. `skip`
    // is undefined and vanishes, while `none` is null and stays with an empty value.
    expect(calls[0].url).toBe('http://h/api/list?type=1&page=1&keyword=%E6%89%8B%E6%9C%BA%20%E5%A3%B3&none=#top')
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('POST sends JSON with its content type and the given headers', async () => {
    await request({ url: 'http://h/api/login', method: 'post', data: { account: 'a', n: 1 }, header: { Authorization: 'Bearer t', skip: undefined } })
    const init = calls[0].init
    expect(init.method).toBe('POST')
    expect(JSON.parse(String(init.body))).toEqual({ account: 'a', n: 1 })
    // The header given as undefined is dropped, and the JSON content type is added because the
    // caller named none.
    expect(init.headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' })
  })

  it('POST with a form content type sends a form body', async () => {
    // The header name is in lower case here, so this also covers finding it whatever its case.
    await request({ url: 'http://h/x', method: 'POST', data: { a: 1, b: 'x y' }, header: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(calls[0].init.body).toBe('a=1&b=x%20y')
  })

  it.each([
    ['a JSON body', 200, '{"status":200,"msg":"ok","data":[1]}', { status: 200, msg: 'ok', data: [1] }],
    ['a text body', 200, 'hello', 'hello'],
    ['an empty body', 204, '', ''],
    ['an error status', 500, '{"msg":"服务器错误"}', { msg: '服务器错误' }],
    ['a 404 page', 404, '<h1>Not Found</h1>', '<h1>Not Found</h1>'],
  ])('resolves %s', async (_name, status, body, data) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // row passes null.
    reply = async () => new Response(status === 204 ? null : body, { status, headers: { 'x-req': 'r1' } })
    const res = await request({ url: 'http://h/x' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(data)
    expect(res.header['x-req']).toBe('r1')
  })

  it('rejects a network failure with errMsg', async () => {
    reply = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(request({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it.each([
    ['the default 60000 ms', undefined, 60000],
    ['a given time-out', 5000, 5000],
  ])('times out after %s', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    reply = hang
    const p = request({ url: 'http://h/slow', timeout })
    // The rejection handler is attached before the clock moves; otherwise the rejection would
    // count as unhandled when the timer fires.
    const outcome = p.then(() => 'resolved', e => e)
    // One ms short of the limit the signal must still be intact; the last ms then fires the timer,
    // which pins the limit exactly.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(calls[0].init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })
})

describe('uploadFile', () => {
  it('sends the registered File under its name, form fields first', async () => {
    const file = new File(['img-bytes'], 'photo.png', { type: 'image/png' })
    const path = registerFile(file)
    reply = async () => new Response('{"status":200,"data":{"url":"http://h/static/p.png"}}', { status: 200 })
    const res = await uploadFile({ url: 'http://h/api/upload', filePath: path, name: 'file', formData: { model: 'user', pid: 2 }, header: { 'Content-Type': 'multipart/form-data', Authorization: 't' } })
    expect(res).toEqual({ statusCode: 200, data: { status: 200, data: { url: 'http://h/static/p.png' } } })
    const form = calls[0].init.body as FormData
    // Keys come back in the order they were appended, which proves the fields precede the file.
    expect([...form.keys()]).toEqual(['model', 'pid', 'file'])
    expect(form.get('pid')).toBe('2')
    const sent = form.get('file') as File
    expect(sent.name).toBe('photo.png')
    expect(await sent.text()).toBe('img-bytes')
    // The caller's multipart type has no boundary, so it must be gone, while the other header
    // stays.
    expect(calls[0].init.headers).toEqual({ Authorization: 't' })
  })

  it('rejects a path that is no file', async () => {
    // The unregistered path is looked up with fetch first. This 404 answers that lookup, so the
    // upload itself is never sent.
    reply = async () => new Response('', { status: 404 })
    await expect(uploadFile({ url: 'http://h/u', filePath: 'blob:unknown', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })
})

describe('downloadFile', () => {
  it('gives an object URL of the body that an upload can send again', async () => {
    reply = async () => new Response('pdf-bytes', { status: 200, headers: { 'content-type': 'application/pdf' } })
    const res = await downloadFile({ url: 'http://h/static/a%20b.pdf?x=1' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
    const file = fileForPath(res.tempFilePath)!
    // The file name comes from the URL path with `%20` decoded and the query left off.
    expect(file.name).toBe('a b.pdf')
    expect(await file.text()).toBe('pdf-bytes')
  })

  it('rejects a network failure', async () => {
    reply = async () => {
      throw new TypeError('offline')
    }
    await expect(downloadFile({ url: 'http://h/x' })).rejects.toEqual({ errMsg: 'downloadFile:fail offline' })
  })
})
