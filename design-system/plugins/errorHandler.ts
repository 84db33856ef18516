/** What a failure becomes for the user; spread it into the options of `$notify`. */
export interface ErrorHandlerResult {
  message: string
  type: 'error' | 'info'
  /** Whether trying the same operation again may succeed. */
  retryable: boolean
}

function responseStatus(error: unknown): number | undefined {
  if (error === null || typeof error !== 'object') return undefined
  const status = (error as { response?: { status?: unknown } }).response?.status
  return typeof status === 'number' ? status : undefined
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/** Turns a failure into the message, type and retry hint of a notification; nothing for none. */
export function errorHandler(error: unknown): ErrorHandlerResult | undefined {
  if (error === null || error === undefined || error === false || error === '') return undefined
  const message = (error as { message?: unknown }).message
  if (isOffline() || message === 'Network Error') {
    return { message: 'Parece que você está offline.', type: 'info', retryable: true }
  }
  if (typeof error === 'string') return { message: error, type: 'error', retryable: false }
  const status = responseStatus(error)
  if (status !== undefined && status >= 400 && status <= 499) {
    return {
      message: 'Algumas informações não foram atualizadas.',
      type: 'error',
      retryable: false,
    }
  }
  if (status !== undefined && status >= 500) {
    return {
      message: 'Ops, encontramos um erro. Tente novamente mais tarde.',
      type: 'error',
      retryable: true,
    }
  }
  return {
    message: 'Um problema aconteceu e foi enviado para análise',
    type: 'error',
    retryable: true,
  }
}

export default errorHandler
