/*
 * Feeds failures of many shapes to `errorHandler` and compares the whole result: message, type and
 * retry hint. The first table covers a browser that is online, the next the values that count as
 * no failure, and the last shows that being offline overrides everything else about a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { errorHandler } from './errorHandler'

const offline = 'Parece que você está offline.'
const analysed = 'Um problema aconteceu e foi enviado para análise'
const notUpdated = 'Algumas informações não foram atualizadas.'
const later = 'Ops, encontramos um erro. Tente novamente mais tarde.'

/**
 * Puts the status where the handler looks for it, in `response.status`. The message is never
 * `Network Error`, so the status alone decides the outcome.
 */
const httpFailure = (status: number) =>
  Object.assign(new Error(`Request failed with status code ${status}`), { response: { status } })

describe('errorHandler', () => {
  // 400 and 499 are the two ends of the client-error range and 500 opens the next. 302 is a valid
  // status in neither range, so it gets the general message, as do values without a status.
  it.each([
    {
      name: 'a text',
      error: 'Turma cheia',
      result: { message: 'Turma cheia', type: 'error', retryable: false },
    },
    {
      name: 'a network error',
      error: new Error('Network Error'),
      result: { message: offline, type: 'info', retryable: true },
    },
    {
      name: 'status 400',
      error: httpFailure(400),
      result: { message: notUpdated, type: 'error', retryable: false },
    },
    {
      name: 'status 404',
      error: httpFailure(404),
      result: { message: notUpdated, type: 'error', retryable: false },
    },
    {
      name: 'status 499',
      error: httpFailure(499),
      result: { message: notUpdated, type: 'error', retryable: false },
    },
    {
      name: 'status 500',
      error: httpFailure(500),
      result: { message: later, type: 'error', retryable: true },
    },
    {
      name: 'status 503',
      error: httpFailure(503),
      result: { message: later, type: 'error', retryable: true },
    },
    {
      name: 'status 302',
      error: httpFailure(302),
      result: { message: analysed, type: 'error', retryable: true },
    },
    {
      name: 'no response',
      error: new Error('boom'),
      result: { message: analysed, type: 'error', retryable: true },
    },
    {
      name: 'a plain record',
      error: { code: 1 },
      result: { message: analysed, type: 'error', retryable: true },
    },
    { name: 'a number', error: 42, result: { message: analysed, type: 'error', retryable: true } },
  ])('handles $name while online', ({ error, result }) => {
    expect(errorHandler(error)).toEqual(result)
  })

  // Only these four values mean that nothing failed. Zero is not among them and would get the
  // general message.
  it.each([undefined, null, false, ''])('returns nothing for no failure (%s)', (error) => {
    expect(errorHandler(error)).toBeUndefined()
  })

  it.each([
    { name: 'a text', error: 'Turma cheia' },
    { name: 'status 503', error: httpFailure(503) },
    { name: 'status 404', error: httpFailure(404) },
  ])('reports offline first, even for $name', ({ error }) => {
    // `onLine` is a read-only getter, so it is replaced through a spy instead of being assigned.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // The text of the failure is dropped, and a 404, not retryable while online, becomes
    // retryable.
    expect(errorHandler(error)).toEqual({ message: offline, type: 'info', retryable: true })
  })
})
