/*
 * Runs the time-zone screen inside the app with a test API and a pretended device zone.
 * `mountTimezones` sets the saved zone and the server's answers, `openSheet` opens the list, and
 * the row helpers read it from `document`, not from the wrapper. The tests follow a choice from
 * the clicked row through the PUT request to the notice and the zone shown, including failed
 * saves. Server, session and mounted screen are shared variables, so the hooks reset them around
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { i18n } from '@/locales'
import { demoContext, openSession, signedIn, startApi } from '@/store/testKit'
import type { Api, Session } from '@/store/testKit'
import { mountInApp } from '@/test/mountInApp'
import Timezones from './Timezones.vue'

/**
 * Differs from the zones the tests mount with, so a row checked for the saved zone can't be
 * mistaken for the device's.
 */
const DEVICE_ZONE = 'America/Manaus'

let api: Api
let session: Session | null = null
let unmount: (() => void) | null = null

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  await i18n.changeLanguage('pt-BR')
  // The real options are read before the spy replaces the method; only `timeZone` changes.
  // Formatters given an explicit zone still format in that zone, so the rows' offsets and times
  // stay real.
  const resolved = Intl.DateTimeFormat().resolvedOptions()
  vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
    ...resolved,
    timeZone: DEVICE_ZONE,
  })
})

afterEach(async () => {
  // The screen goes before its session ends, and the body is emptied last so that rows left in the
  // document can't be counted by the next test.
  unmount?.()
  unmount = null
  await session?.end()
  session = null
  document.body.innerHTML = ''
})

/** Mounts the screen with the context's zone `zone`; the server keeps what is saved. */
async function mountTimezones(zone: string) {
  // Shared by the two handlers below: a PUT changes it and the next context answer returns it, so
  // a reload after saving brings the new zone instead of the old one.
  let saved = zone
  api.on('PUT /v1/sso/account/me', (req) => {
    saved = (req.body as { timezone: string }).timezone
    return { body: {} }
  })
  api.on('GET /v1/context', () => ({ body: { ...demoContext(), preferredTimezone: saved } }))
  session = openSession(api, { state: { ...signedIn(), community: { preferredTimezone: zone } } })
  const { wrapper } = await mountInApp(Timezones, {
    store: session.store,
    path: '/account',
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  return wrapper
}

async function openSheet(wrapper: Awaited<ReturnType<typeof mountTimezones>>) {
  await wrapper.find('[data-test="timezone-selector"]').trigger('click')
  await flushPromises()
  // More than one row is awaited because the device zone's row could stand alone before the full
  // list is there.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(1))
}

const rows = () => [
  ...document.querySelectorAll<HTMLElement>('[data-test="timezone-list"] [role="radio"]'),
]
/**
 * The `!` only satisfies the type checker; a missing row is null at run time and fails at its
 * first use.
 */
const row = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
/**
 * Gives the rows' test names in list order, so one expectation covers both which rows are marked
 * and that no other is.
 */
const checkedRows = () =>
  rows()
    .filter((element) => element.getAttribute('aria-checked') === 'true')
    .map((element) => element.getAttribute('data-test'))
const puts = () => api.requestsTo('PUT /v1/sso/account/me').map((req) => req.body)
/**
 * Gives the attribute's text, hence the comparisons with `'false'` rather than a boolean.
 */
const sheetOpen = (wrapper: Awaited<ReturnType<typeof mountTimezones>>) =>
  wrapper.find('[data-test="timezone-selector"]').attributes('aria-expanded')

describe('Timezones', () => {
  it('shows the zone and the note, and lists the device zone first, then every zone in order', async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    expect(wrapper.find('[data-test="timezone-current"]').text()).toBe('America/Sao_Paulo')
    expect(wrapper.find('[data-test="timezone-disclaimer"]').text()).toContain(
      'Ao alterar esta configuração, você verá datas e horários em fusos específicos.',
    )

    await openSheet(wrapper)
    const names = rows().map(
      (element) => element.querySelector('.timezone-list__name')?.textContent,
    )
    const supported = Intl.supportedValuesOf('timeZone')
    expect(names[0]).toBe(DEVICE_ZONE)
    // Without the first row the list must be the platform's full list, the device zone included
    // again in its place. The default `sort` compares UTF-16 code units, the same order as the
    // rows use.
    expect(names.slice(1)).toEqual([...supported].sort())
    expect(document.querySelector('[data-test="timezone-list"] h2')?.textContent).toBe(
      'Configurar fuso horário',
    )
    expect(checkedRows()).toEqual(['timezone-America/Sao_Paulo'])
  })

  it("marks the device zone, and shows each zone's offset and local time", async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    await openSheet(wrapper)
    const suggested = row('timezone-suggested')
    expect(suggested.querySelector('.timezone-list__device')?.textContent).toBe(
      'Fuso deste dispositivo',
    )
    const now = new Date()
    // The details read like "UTC+09:00 · 21:00", so the split gives the offset first and the local
    // time second.
    const [offset, time] = row('timezone-Asia/Tokyo')
      .querySelector('[data-test="timezone-details"]')!
      .textContent!.split(' · ')
    expect(offset).toBe('UTC+09:00')
    const there = new Intl.DateTimeFormat('pt-BR', {
      timeZone: 'Asia/Tokyo',
      hour: '2-digit',
      minute: '2-digit',
    })
    // The row was drawn a little before `now` was taken. If the minute turned in between, say from
    // 10:59 to 11:00, the row still shows the earlier one, so both are accepted.
    expect([there.format(now), there.format(new Date(now.getTime() - 60000))]).toContain(time)
  })

  // "manaus" counts 2 because the device zone is listed twice, as the suggestion and in its sorted
  // place. `Kath?mandu` accepts both spellings, Katmandu and Kathmandu, since the platform decides
  // which one it lists.
  it.each([
    { query: 'manaus', found: /^timezone-(America\/Manaus|suggested)$/, count: 2 },
    { query: 'LISB', found: /^timezone-Europe\/Lisbon$/, count: 1 },
    { query: 'são_paulo', found: /^timezone-America\/Sao_Paulo$/, count: 1 },
    // Nepal keeps one offset all year, whatever today is
    { query: 'UTC+05:45', found: /^timezone-Asia\/Kath?mandu$/, count: 1 },
    { query: 'nowhere at all', found: /^$/, count: 0 },
  ])('finds "$query" by city, region or offset', async ({ query, found, count }) => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    await openSheet(wrapper)
    const search = document.querySelector<HTMLInputElement>('[data-test="timezone-search"]')!
    expect(search.getAttribute('aria-label')).toBe('Buscar por cidade, região ou UTC (ex.: −3)')
    search.value = query
    // Setting `value` from code fires no event, so the input event is sent by hand to start the
    // search.
    search.dispatchEvent(new Event('input'))
    await flushPromises()
    const shown = rows().map((element) => element.getAttribute('data-test') ?? '')
    expect(shown).toHaveLength(count)
    for (const test of shown) expect(test).toMatch(found)
    expect(!!document.querySelector('[data-test="timezone-none"]')).toBe(count === 0)
  })

  it('shows a zone outside the list in the selector, with no filled mark below the divider', async () => {
    const wrapper = await mountTimezones('Mars/Olympus_Mons')
    expect(wrapper.find('[data-test="timezone-current"]').text()).toBe('Mars/Olympus_Mons')
    await openSheet(wrapper)
    // The sheet still opens and lists its zones, but no row bears the saved name, so none is
    // checked.
    expect(checkedRows()).toEqual([])
  })

  // Both rows carry the same zone name, so either click must send the same request and leave both
  // rows checked.
  it.each([{ test: 'timezone-suggested' }, { test: `timezone-${DEVICE_ZONE}` }])(
    'saves the device zone from $test, closes the sheet, marks it and thanks',
    async ({ test }) => {
      const wrapper = await mountTimezones('America/Sao_Paulo')
      await openSheet(wrapper)
      row(test).click()
      await flushPromises()
      expect(sheetOpen(wrapper)).toBe('false')
      expect(wrapper.find('[data-test="timezone-current"]').text()).toBe(DEVICE_ZONE)

      // The sheet closes and the new zone shows at once; the notice comes only after the save, so
      // it is waited for.
      await vi.waitFor(() => expect(session!.notices).toHaveLength(1))
      expect(puts()).toEqual([{ timezone: DEVICE_ZONE }])
      expect(session!.notices[0]).toEqual({
        message: 'Fuso horário atualizado com sucesso!',
        type: 'success',
        position: 'bottom',
        timeout: 4000,
      })
      await openSheet(wrapper)
      expect(checkedRows()).toEqual(['timezone-suggested', `timezone-${DEVICE_ZONE}`])
    },
  )

  it('saves the zone already chosen again', async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    await openSheet(wrapper)
    row('timezone-America/Sao_Paulo').click()
    await vi.waitFor(() => expect(session!.notices).toHaveLength(1))
    // Choosing the current zone is not skipped as unchanged: it sends a request like any other
    // choice.
    expect(puts()).toEqual([{ timezone: 'America/Sao_Paulo' }])
  })

  it('keeps the chosen zone shown and says something went wrong when the save fails', async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    // Registered after mounting, so it takes the place of the PUT answer set by `mountTimezones`.
    api.on('PUT /v1/sso/account/me', { status: 500, body: { message: 'down' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openSheet(wrapper)
    row('timezone-Europe/Lisbon').click()

    await vi.waitFor(() => expect(session!.notices).toHaveLength(1))
    expect(session!.notices[0]).toEqual({
      message: 'Ops, algo deu errado :(',
      type: 'danger',
      position: 'bottom',
      timeout: 4000,
    })
    expect(wrapper.find('[data-test="timezone-current"]').text()).toBe('Europe/Lisbon')
    // A failed save must not reload the context: the server still holds the old zone, which would
    // replace the choice on screen.
    expect(api.requestsTo('GET /v1/context')).toHaveLength(0)
  })

  it('shows no notice of its own when the save answer 401 ended the session', async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    api.on('PUT /v1/sso/account/me', { status: 401, body: {} })
    await openSheet(wrapper)
    row('timezone-Europe/Lisbon').click()

    await vi.waitFor(() => expect(session!.store.getters['auth/isAuthenticated']).toBe(false))
    // the screen's own handling of the failure runs once the sign-out has finished
    await new Promise((resolve) => setTimeout(resolve, 200))
    // One sign-out and no notice: the 401 is handled as the end of the session, not as a failed
    // save.
    expect(session!.fake.callsTo('auth.logout')).toHaveLength(1)
    expect(session!.notices).toEqual([])
  })

  it('closes the sheet from its close icon without saving', async () => {
    const wrapper = await mountTimezones('America/Sao_Paulo')
    await openSheet(wrapper)
    row('timezone-close').click()
    await flushPromises()
    expect(sheetOpen(wrapper)).toBe('false')
    expect(puts()).toEqual([])
  })
})
