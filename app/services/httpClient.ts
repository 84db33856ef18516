/**
 * A small HTTP client on the browser's `fetch`, with request and answer interceptors. It keeps
 * the shape callers of the platform API read: an answer `{ status, headers, data, config }`, and
 * on failure an `HttpError` whose `response` carries the answer when there is one.
 */

import type { SessionGeneration } from '@/store/generation'

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete'

/** Query parameters: a record (empty values left out) or ready-made search parameters. */
export type HttpParams = Record<string, unknown> | URLSearchParams

/** What a caller may set on one request; the interceptors see the same record. */
export interface HttpRequestConfig {
  url?: string
  method?: HttpMethod
  /** Address the `url` is joined to, unless `url` is absolute. */
  baseURL?: string
  params?: HttpParams
  /** The body: sent as JSON unless it is text, form data, search parameters or a blob. */
  data?: unknown
  headers?: Record<string, string> | Headers
  /** Milliseconds before the request is given up; 0 waits for ever. */
  timeout?: number
  signal?: AbortSignal
  /** Never start a sign-out from this request's 401 answer. */
  skipSignOut?: boolean
  /**
   * The session generation the request is made for (see `app/store/generation.ts`); the client
   * stamps the current one when the caller gives none.
   */
  generation?: SessionGeneration
}

/** The record the interceptors and the sending step work on: headers always a `Headers`. */
export interface HttpSentConfig extends HttpRequestConfig {
  url: string
  method: HttpMethod
  headers: Headers
  /** Stack of the code that issued the request, added to the stack of its error. */
  callerStack?: string
}

export interface HttpResponse<T = any> {
  data: T
  status: number
  statusText: string
  /** Answer headers by lower-case name. */
  headers: Record<string, string>
  config: HttpSentConfig
}

/** Why a request failed without an answer, or with an answer outside 2xx. */
export type HttpErrorCode = 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE' | 'ERR_NETWORK' | 'ECONNABORTED'

export class HttpError<T = any> extends Error {
  override name = 'HttpError'
  /** The answer, when the server gave one. */
  response?: HttpResponse<T>
  config: HttpSentConfig
  code: HttpErrorCode

  constructor(
    message: string,
    code: HttpErrorCode,
    config: HttpSentConfig,
    response?: HttpResponse<T>,
  ) {
    super(message)
    this.code = code
    this.config = config
    this.response = response
  }
}

type RequestStep = (config: HttpSentConfig) => HttpSentConfig
type AnswerStep = (answer: HttpResponse) => HttpResponse | Promise<HttpResponse>
type FailureStep = (error: any) => any

class Steps<F, R> {
  private next = 0
  readonly list = new Map<number, { fulfilled?: F; rejected?: R }>()

  /** Adds a step; its id for `eject`. Request steps run synchronously, in the caller's call. */
  use(fulfilled?: F, rejected?: R, _options?: { synchronous?: boolean }): number {
    const id = this.next++
    this.list.set(id, { fulfilled, rejected })
    return id
  }

  eject(id: number): void {
    this.list.delete(id)
  }
}

export interface HttpClient {
  defaults: { baseURL: string; timeout: number; headers: Record<string, string> }
  interceptors: {
    /** Run newest first, synchronously, before the request leaves. */
    request: Steps<RequestStep, FailureStep>
    /** Run oldest first on the answer or the failure. */
    response: Steps<AnswerStep, FailureStep>
  }
  request<T = any>(config: HttpRequestConfig): Promise<HttpResponse<T>>
  get<T = any>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>
  delete<T = any>(url: string, config?: HttpRequestConfig): Promise<HttpResponse<T>>
  post<T = any>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>>
  put<T = any>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>>
  patch<T = any>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<HttpResponse<T>>
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i

/** The request's full address: base and path joined, the path's own query kept, then `params`. */
export function requestAddress(config: Pick<HttpRequestConfig, 'url' | 'baseURL' | 'params'>) {
  const url = config.url ?? ''
  const base = config.baseURL ?? ''
  const joined =
    ABSOLUTE.test(url) || !base ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
  const extra = new URLSearchParams()
  const { params } = config
  if (params instanceof URLSearchParams) {
    params.forEach((value, key) => extra.append(key, value))
  } else if (params) {
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined || value === null) continue
      for (const item of Array.isArray(value) ? value : [value]) {
        extra.append(key, item instanceof Date ? item.toISOString() : String(item))
      }
    }
  }
  const query = extra.toString()
  if (!query) return joined
  const hash = joined.indexOf('#')
  const [path, fragment] = hash < 0 ? [joined, ''] : [joined.slice(0, hash), joined.slice(hash)]
  return `${path}${path.includes('?') ? '&' : '?'}${query}${fragment}`
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    (typeof FormData !== 'undefined' && data instanceof FormData) ||
    data instanceof URLSearchParams ||
    (typeof Blob !== 'undefined' && data instanceof Blob) ||
    data instanceof ArrayBuffer
  )
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(config: HttpSentConfig): Promise<HttpResponse> {
  const headers = new Headers(config.headers)
  let body: BodyInit | undefined
  if (config.data !== undefined && config.method !== 'get') {
    if (isRawBody(config.data)) {
      body = config.data
    } else {
      body = JSON.stringify(config.data)
      if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
    }
  }
  const controller = new AbortController()
  const outer = config.signal
  const abort = () => controller.abort()
  if (outer?.aborted) abort()
  outer?.addEventListener('abort', abort, { once: true })
  let timedOut = false
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, config.timeout)
      : undefined
  try {
    let answer: Response
    try {
      answer = await fetch(requestAddress(config), {
        method: config.method.toUpperCase(),
        headers,
        body,
        signal: controller.signal,
      })
    } catch {
      throw timedOut
        ? new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
        : new HttpError('Network Error', 'ERR_NETWORK', config)
    }
    let text: string
    try {
      text = await answer.text()
    } catch {
      throw timedOut
        ? new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
        : new HttpError('Network Error', 'ERR_NETWORK', config)
    }
    const response: HttpResponse = {
      data: parseBody(text),
      status: answer.status,
      statusText: answer.statusText,
      headers: Object.fromEntries([...answer.headers].map(([k, v]) => [k.toLowerCase(), v])),
      config,
    }
    if (answer.status >= 200 && answer.status < 300) return response
    throw new HttpError(
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
      config,
      response,
    )
  } finally {
    if (timer !== undefined) clearTimeout(timer)
    outer?.removeEventListener('abort', abort)
  }
}

/** A client with `defaults` (base address, time-out, headers) shared by every request. */
export function createHttpClient(defaults: Partial<HttpClient['defaults']> = {}): HttpClient {
  const client: HttpClient = {
    defaults: { baseURL: '', timeout: 0, headers: {}, ...defaults },
    interceptors: { request: new Steps(), response: new Steps() },
    request(options) {
      const headers = new Headers(client.defaults.headers)
      new Headers(options.headers).forEach((value, key) => headers.set(key, value))
      let config: HttpSentConfig = {
        baseURL: client.defaults.baseURL,
        timeout: client.defaults.timeout,
        ...options,
        url: options.url ?? '',
        method: options.method ?? 'get',
        headers,
      }
      try {
        const steps = [...client.interceptors.request.list.values()].reverse()
        for (const step of steps) if (step.fulfilled) config = step.fulfilled(config)
      } catch (error) {
        return Promise.reject(error)
      }
      let answer: Promise<HttpResponse> = send(config)
      for (const step of client.interceptors.response.list.values()) {
        answer = answer.then(step.fulfilled, step.rejected)
      }
      return answer
    },
    get: (url, config) => client.request({ ...config, url, method: 'get' }),
    delete: (url, config) => client.request({ ...config, url, method: 'delete' }),
    post: (url, data, config) => client.request({ ...config, url, data, method: 'post' }),
    put: (url, data, config) => client.request({ ...config, url, data, method: 'put' }),
    patch: (url, data, config) => client.request({ ...config, url, data, method: 'patch' }),
  }
  return client
}
