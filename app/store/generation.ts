import { shallowRef } from 'vue'
import type { ShallowRef } from 'vue'
import type { Store } from 'vuex'
import { tokenSubject } from './homeOwner'

/** A part of the session that is loaded for it and loaded again when it failed. */
export type SessionPart = 'account' | 'context' | 'memberships' | 'apps'

/**
 * One generation of the session: the person and community the app works for from one change of
 * either to the next. Whatever is fetched, saved or opened for the session carries the generation
 * it started in; once another generation is current, its answers, notices and continuations are
 * dropped.
 */
export interface SessionGeneration {
  readonly id: number
  /** The account the session's token names (null signed out, or for a token naming none). */
  readonly person: string | null
  readonly community: string | null
  /** Parts that failed to load in this generation and have not loaded since. */
  readonly failed: Set<SessionPart>
  /** Parts loaded in this generation. */
  readonly loaded: Set<SessionPart>
  /** Parts loading now, each with its running load. */
  readonly loading: Map<SessionPart, Promise<unknown>>
  /** A sign-out of this session is under way. */
  ending: boolean
  /**
   * Settles true once the generation is shown, false once it never will be (overtaken by a later
   * one, or its switch failed): what was fetched for it before it was shown waits for this.
   */
  readonly shown: Promise<boolean>
  /** True while it is the generation shown. */
  isCurrent(): boolean
  /** True once another generation is shown or asked for after it (it is neither shown nor the latest). */
  isSuperseded(): boolean
}

interface GenerationRuntime {
  current: ShallowRef<SessionGeneration>
  /** Generations begun and not yet shown or given up, with what settles their `shown`. */
  pending: Map<SessionGeneration, (shown: boolean) => void>
  /** Id of the latest generation begun: the latest intent, which a pending switch must still be. */
  latest: number
  /** The restore of the host's session at start, while it runs. */
  restoring: Promise<void> | null
}

const runtimes = new WeakMap<Store<any>, GenerationRuntime>()

function runtimeOf(store: Store<any>): GenerationRuntime {
  let runtime = runtimes.get(store)
  if (!runtime) {
    const created: GenerationRuntime = {
      current: shallowRef(null as unknown as SessionGeneration),
      pending: new Map(),
      latest: 0,
      restoring: null,
    }
    const auth = store.state.auth ?? {}
    // What the store holds before any session update: a restored snapshot names its person by
    // its account record, its token being never saved.
    const person =
      tokenSubject(auth.token) ?? store.state.account?.account?.id ?? auth.token ?? null
    created.current.value = makeGeneration(created, 0, person, auth.community ?? null)
    created.pending.get(created.current.value)?.(true)
    created.pending.delete(created.current.value)
    runtimes.set(store, created)
    runtime = created
  }
  return runtime
}

function makeGeneration(
  runtime: GenerationRuntime,
  id: number,
  person: string | null,
  community: string | null,
): SessionGeneration {
  let settle!: (shown: boolean) => void
  const shown = new Promise<boolean>((resolve) => (settle = resolve))
  const generation: SessionGeneration = {
    shown,
    id,
    person,
    community,
    failed: new Set(),
    loaded: new Set(),
    loading: new Map(),
    ending: false,
    isCurrent: () => runtime.current.value === generation,
    isSuperseded: () => runtime.current.value !== generation && runtime.latest !== id,
  }
  runtime.pending.set(generation, settle)
  return generation
}

/** The generation the store shows now (reactive: a watcher sees each change). */
export function currentGeneration(store: Store<any>): SessionGeneration {
  return runtimeOf(store).current.value
}

/** Begins a generation for `person` in `community`; it becomes current only by `commitGeneration`. */
export function beginGeneration(
  store: Store<any>,
  person: string | null,
  community: string | null,
): SessionGeneration {
  const runtime = runtimeOf(store)
  runtime.latest += 1
  // An earlier generation not shown by now never will be: the latest intent is this one.
  for (const [earlier, settle] of runtime.pending) {
    settle(false)
    runtime.pending.delete(earlier)
  }
  return makeGeneration(runtime, runtime.latest, person, community)
}

/** Gives up a generation whose switch failed: it will not be shown. */
export function abandonGeneration(store: Store<any>, generation: SessionGeneration): void {
  const runtime = runtimeOf(store)
  runtime.pending.get(generation)?.(false)
  runtime.pending.delete(generation)
}

/** True while `generation` is the latest begun: no later change of person or community was asked. */
export function isLatest(store: Store<any>, generation: SessionGeneration): boolean {
  return runtimeOf(store).latest === generation.id
}

/**
 * Makes `generation` current, when it is still the latest begun (the last intent wins). False,
 * and nothing changes, for a generation a later one has overtaken.
 */
export function commitGeneration(store: Store<any>, generation: SessionGeneration): boolean {
  const runtime = runtimeOf(store)
  if (runtime.latest !== generation.id) return false
  runtime.current.value = generation
  runtime.pending.get(generation)?.(true)
  runtime.pending.delete(generation)
  return true
}

/** True while a sign-out of the current session is taking the person to the sign-in screen. */
export function isSigningOut(store: Store<any>): boolean {
  return currentGeneration(store).ending
}

/**
 * Runs `load` as `part` of `generation`: one load per part at a time (a second caller shares the
 * running one), its failure noted for the repair and its success clearing that note.
 */
export function loadPart<T>(
  generation: SessionGeneration,
  part: SessionPart,
  load: () => Promise<T>,
): Promise<T> {
  const running = generation.loading.get(part)
  if (running) return running as Promise<T>
  const work = (async () => {
    try {
      const result = await load()
      generation.failed.delete(part)
      generation.loaded.add(part)
      return result
    } catch (error) {
      generation.failed.add(part)
      generation.loaded.delete(part)
      throw error
    } finally {
      generation.loading.delete(part)
    }
  })()
  generation.loading.set(part, work)
  return work
}

/** The generation an HTTP request was sent in, when the client stamped one on it. */
export function generationOfRequest(error: unknown): SessionGeneration | undefined {
  const config = (error as { config?: { generation?: SessionGeneration } } | null)?.config
  return config?.generation
}

/**
 * True for the failure of a request whose session generation is gone or ending (a later person
 * or community is on screen, or the person is being signed out): it is no news to show.
 */
export function isStaleFailure(error: unknown): boolean {
  const generation = generationOfRequest(error)
  return !!generation && (generation.isSuperseded() || generation.ending)
}

/** Runs `restore` (the start's restore of the host's session) as the one `sessionReady` waits for. */
export async function restoringSession(store: Store<any>, restore: Promise<void>): Promise<void> {
  const runtime = runtimeOf(store)
  runtime.restoring = restore
  try {
    await restore
  } finally {
    if (runtime.restoring === restore) runtime.restoring = null
  }
}

/**
 * Resolves once requests may go out with the session: at once while a token is held or no
 * restore is running, otherwise when the running restore ends or a token arrives, whichever is
 * first. So it never holds a request back while signed in.
 */
export function sessionReady(store: Store<any>): Promise<void> {
  const restoring = runtimeOf(store).restoring
  if (store.state.auth?.token || !restoring) return Promise.resolve()
  return new Promise<void>((resolve) => {
    const stop = store.watch(
      (state: any) => state.auth.token,
      (token) => {
        if (token) done()
      },
    )
    function done() {
      stop()
      resolve()
    }
    restoring.then(done, done)
  })
}

/**
 * True when what was fetched for `generation` may be stored now: it is shown, or it was still
 * waiting to be shown and has been since. False once it was overtaken or given up.
 */
export async function storable(generation: SessionGeneration): Promise<boolean> {
  if (generation.isCurrent()) return true
  return (await generation.shown) && generation.isCurrent()
}
