/*
 * The native side of Capacitor's bridge, as the simulated host plays it.
 *
 * The API server puts this script first in the app's <head> when the request carries the
 * cookie `veltra_devhost`, so it runs before the app's own script, exactly where a phone's
 * web view injects its native bridge. It defines what @capacitor/core expects from native
 * code (the platform marker, `PluginHeaders`, `nativePromise`, `nativeCallback`, `toNative`,
 * `fromNative`) and carries every plug-in call to the host page that frames the app
 * (`window.parent`, same origin) as a message; results and events come back the same way.
 *
 * In a portal frame it only installs the page bridge (`window.bridge.send`) that the portal
 * error page uses. Outside the host page it does nothing and the app runs as on the web.
 */
;(function () {
  'use strict'
  var CHANNEL = 'veltra-devhost'
  var host = null
  var hello = null
  try {
    if (window.parent !== window && window.parent.__veltraDevhost)
      host = window.parent.__veltraDevhost
    if (host) hello = JSON.parse(host.attach(window))
  } catch {
    hello = null
  }
  if (!hello || hello.role === 'none') {
    console.warn(
      '[devhost] native-bridge.js loaded outside the simulated host; the app runs as on the web',
    )
    return
  }

  var origin = window.location.origin
  function post(kind, data) {
    var message = { channel: CHANNEL, kind: kind, data: data }
    // Milliseconds since this document's navigation started, so the host can time the start.
    if (kind === 'call') message.appTime = performance.now()
    window.parent.postMessage(message, origin)
  }

  // A phone's web view knows whether it has a connection: a portal page (the error page among
  // them) reads the host's offline switch as it stood when the page loaded.
  function followOnline(isOnline) {
    var onLineGetter = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: function () {
        return isOnline() && (onLineGetter ? onLineGetter.get.call(this) : true)
      },
    })
  }

  if (hello.role === 'portal') {
    var portalOnline = hello.online !== false
    followOnline(function () {
      return portalOnline
    })
    window.bridge = {
      send: function (message) {
        post('page-bridge', String(message))
      },
    }
    return
  }

  var docId = hello.docId
  var cap = (window.Capacitor = window.Capacitor || {})
  var callbacks = new Map()
  var counter = 0
  var online = hello.online !== false

  if (hello.platform === 'ios') {
    window.webkit = window.webkit || {}
    window.webkit.messageHandlers = window.webkit.messageHandlers || {}
    window.webkit.messageHandlers.bridge = {
      postMessage: function (call) {
        post('call', JSON.stringify(call))
      },
    }
  } else {
    window.androidBridge = {
      postMessage: function (json) {
        post('call', json)
      },
    }
  }

  cap.PluginHeaders = hello.pluginHeaders
  cap.isLoggingEnabled = false
  cap.DEBUG = false

  function postToNative(call) {
    if (hello.platform === 'ios') window.webkit.messageHandlers.bridge.postMessage(call)
    else window.androidBridge.postMessage(JSON.stringify(call))
  }

  /** Sends one call to the host; returns its callback id (or "-1" when nobody waits). */
  cap.toNative = function (pluginId, methodName, options, storedCallback) {
    var callbackId = '-1'
    if (
      storedCallback &&
      (typeof storedCallback.callback === 'function' ||
        typeof storedCallback.resolve === 'function')
    ) {
      callbackId = docId + '.' + ++counter
      callbacks.set(callbackId, storedCallback)
    }
    try {
      // The round trip through JSON is what a native bridge does with every argument.
      var plain = JSON.parse(JSON.stringify(options || {}))
      postToNative({
        callbackId: callbackId,
        pluginId: pluginId,
        methodName: methodName,
        options: plain,
      })
    } catch (error) {
      callbacks.delete(callbackId)
      var failure = { message: String((error && error.message) || error) }
      if (storedCallback && storedCallback.reject) storedCallback.reject(toException(failure))
      else if (storedCallback && storedCallback.callback)
        storedCallback.callback(null, toException(failure))
      return null
    }
    return callbackId
  }

  function toException(error) {
    var Exception = cap.Exception || Error
    var exception = new Exception(error.message || '')
    Object.keys(error).forEach(function (key) {
      exception[key] = error[key]
    })
    return exception
  }

  /** Delivers one result or event from the host to whoever waits for it. */
  cap.fromNative = function (result) {
    var stored = callbacks.get(result.callbackId)
    if (!stored) {
      if (!result.success && result.error) console.warn(result.error)
      return
    }
    var error = result.success ? null : toException(result.error || {})
    if (typeof stored.callback === 'function') {
      if (result.success) stored.callback(result.data)
      else stored.callback(null, error)
    } else if (typeof stored.resolve === 'function') {
      if (result.success) stored.resolve(result.data)
      else stored.reject(error)
      callbacks.delete(result.callbackId)
    }
    if (result.save === false) callbacks.delete(result.callbackId)
  }

  cap.nativeCallback = function (pluginId, methodName, options, callback) {
    if (typeof options === 'function') {
      callback = options
      options = null
    }
    return cap.toNative(pluginId, methodName, options, { callback: callback })
  }

  cap.nativePromise = function (pluginId, methodName, options) {
    return new Promise(function (resolve, reject) {
      cap.toNative(pluginId, methodName, options, { resolve: resolve, reject: reject })
    })
  }

  // A phone without a connection fails the web view's requests too; the host's offline switch
  // does the same here, so the app meets the failure it would meet on a device.
  followOnline(function () {
    return online
  })

  var nativeFetch = window.fetch
  window.fetch = function () {
    if (!online) return Promise.reject(new TypeError('Failed to fetch'))
    return nativeFetch.apply(this, arguments)
  }

  var nativeSend = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function () {
    if (online) return nativeSend.apply(this, arguments)
    setTimeout(
      function (request) {
        request.dispatchEvent(new ProgressEvent('error'))
        request.dispatchEvent(new ProgressEvent('loadend'))
      },
      0,
      this,
    )
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== origin) return
    var message = event.data
    if (!message || message.channel !== CHANNEL) return
    if (message.kind === 'result') {
      cap.fromNative(JSON.parse(message.data))
    } else if (message.kind === 'network') {
      var next = message.online !== false
      if (next === online) return
      online = next
      window.dispatchEvent(new Event(online ? 'online' : 'offline'))
    }
  })
})()
