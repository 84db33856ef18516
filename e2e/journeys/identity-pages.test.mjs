/*
 * Drives the sign-in and password recovery pages in a browser tab of their own, outside the host's
 * app frame. One journey goes through them in order: appearance, the password field by keyboard, a
 * failed sign-in, then recovery and back. The steps build on each other, since the password typed
 * for the keyboard check is also the wrong one sent later, and the community in the first address
 * must still be known at the end.
 */
import assert from 'node:assert/strict'
import { join } from 'node:path'
import { checkA11y } from '../lib/a11y.mjs'
import { ARTIFACTS } from '../lib/env.mjs'
import { journey } from '../lib/host.mjs'
import { overflowingElements } from '../lib/layout.mjs'

const PHONE = { width: 390, height: 844 }

/** What a person sees of the page's type, button and width. */
async function looks(page) {
  return page.evaluate(async () => {
    // Until the fonts are ready, the check for Nunito could fail and the button could be measured
    // in a fallback face.
    await document.fonts.ready
    const button = document.querySelector('button[type=submit]')
    const form = button.closest('form')
    return {
      face: getComputedStyle(document.querySelector('h1'))
        .fontFamily.split(',')[0]
        .replace(/["']/g, '')
        .trim(),
      faceLoaded: document.fonts.check('700 16px Nunito'),
      buttonFill: getComputedStyle(button).backgroundColor,
      buttonSpansForm: Math.abs(button.getBoundingClientRect().width - form.clientWidth) < 1,
      buttonHeight: button.getBoundingClientRect().height,
    }
  })
}

journey('the identity pages at phone width, in the app face', { viewport: PHONE }, async (host) => {
  const page = await host.context.newPage()
  try {
    await page.goto('/id/?origin=android&community=colegio-aurora')
    const signIn = await looks(page)
    // `buttonHeight` is compared with itself, which only lets `deepEqual` cover the whole object;
    // its real limit is the 44 px check below.
    assert.deepEqual(signIn, {
      face: 'Nunito',
      faceLoaded: true,
      buttonFill: 'rgb(0, 133, 125)',
      buttonSpansForm: true,
      buttonHeight: signIn.buttonHeight,
    })
    assert.ok(signIn.buttonHeight >= 44, `the button is ${signIn.buttonHeight} px tall`)
    assert.deepEqual((await overflowingElements(page.mainFrame())).found, [])
    await checkA11y(page.mainFrame(), 'sign-in page')

    // The show-password button, by keyboard: the field shows its text, and hides it again.
    const password = page.getByLabel('Senha', { exact: true })
    await password.fill('veltra-segredo')
    await password.press('Tab')
    const reveal = page.getByRole('button', { name: 'Mostrar senha' })
    // One Tab from the field must land on this button. The locator goes by the name `Mostrar
    // senha` and is looked up anew at each use, so it matches only while the password is hidden.
    // Enter shows the text and Space hides it again, and so `reveal` can be clicked afterwards.
    assert.equal(await reveal.evaluate((el) => el === document.activeElement), true)
    await page.keyboard.press('Enter')
    assert.equal(await password.getAttribute('type'), 'text')
    await page.keyboard.press('Space')
    assert.equal(await password.getAttribute('type'), 'password')
    await reveal.click()
    await page.getByRole('button', { name: 'Ocultar senha' }).waitFor()
    await page.screenshot({ path: join(ARTIFACTS, 'identity-after.png'), fullPage: true })

    // A wrong password: the message is read out and names both fields.
    await page.getByLabel('E-mail').fill('ana@demo.veltra.test')
    await page.getByRole('button', { name: 'Entrar' }).click()
    const alert = page.getByRole('alert')
    await alert.waitFor()
    assert.equal(await alert.textContent(), 'E-mail ou senha incorretos.')
    // Both fields must point to the id of the same alert, so a screen reader gives the message on
    // either one.
    for (const field of [page.getByLabel('E-mail'), page.getByLabel('Senha', { exact: true })]) {
      assert.equal(await field.getAttribute('aria-invalid'), 'true')
      assert.equal(await field.getAttribute('aria-describedby'), await alert.getAttribute('id'))
    }
    await checkA11y(page.mainFrame(), 'sign-in page with an error')

    // To recovery and back, still signing in to the same community.
    await page.getByRole('link', { name: 'Esqueceu sua senha?' }).click()
    await page.getByRole('heading', { name: 'Recuperar senha' }).waitFor()
    const recovery = await looks(page)
    assert.equal(recovery.buttonFill, 'rgb(0, 133, 125)')
    assert.deepEqual((await overflowingElements(page.mainFrame())).found, [])
    await page.getByLabel('E-mail').fill('ana@demo.veltra.test')
    await page.getByRole('button', { name: 'Enviar e-mail' }).click()
    await page.getByRole('status').waitFor()
    await checkA11y(page.mainFrame(), 'recovery page, e-mail sent')
    await page.getByRole('link', { name: 'Voltar para a entrada' }).click()
    await page.getByRole('heading', { name: 'Entrar' }).waitFor()
    assert.match(await page.locator('main').textContent(), /Comunidade: Colégio Aurora/)
  } finally {
    // The tab was opened by this journey, so it is closed here even when a check fails.
    await page.close()
  }
})
