/*
 * Mounts a String cell with a link template and a record, then checks whether its text is drawn as
 * a link or plainly. Both outcomes are tried with and without a router, so neither may depend on
 * one being installed. The latest wrapper sits in a module variable, from which the hook unmounts
 * it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import StringCell from './StringCell.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function mountCell(template: string, entity: Record<string, unknown>, withRouter: boolean) {
  // The catch-all route gives every path a match, so `/alunos/7` resolves without a router
  // warning.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:rest(.*)*', component: { render: () => null } }],
  })
  wrapper = mount(StringCell, {
    props: { value: 'Ana', schema: { path: 'name', options: { routerLink: template } }, entity },
    global: { plugins: withRouter ? [router] : [] },
  })
  return wrapper
}

describe('StringCell', () => {
  it.each([true, false])('links an in-app path (router installed: %s)', (withRouter) => {
    const cell = mountCell('/alunos/{{id}}', { id: 7 }, withRouter)
    expect(cell.find('a.k-cell-link').attributes('href')).toBe('/alunos/7')
    expect(cell.text()).toBe('Ana')
  })

  it.each([
    { template: '{{{site}}}', entity: { site: '//evil.example/x' } },
    { template: '{{{site}}}', entity: { site: '/\\evil.example/x' } },
    { template: '{{{site}}}', entity: { site: 'https://evil.example' } },
    { template: 'javascript:alert({{id}})', entity: { id: 1 } },
  ])(
    'shows the text plainly for $template with $entity, with or without a router',
    ({ template, entity }) => {
      for (const withRouter of [true, false]) {
        const cell = mountCell(template, entity, withRouter)
        expect(cell.find('a').exists()).toBe(false)
        expect(cell.find('.k-cell-text').text()).toBe('Ana')
        cell.unmount()
        // Clearing the variable stops the hook from unmounting this wrapper twice; when an
        // expectation above throws, it is still set and the hook does the unmounting.
        wrapper = undefined
      }
    },
  )
})
