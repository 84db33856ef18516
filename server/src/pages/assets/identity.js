// The identity pages' script. The show-password buttons: without script they stay hidden and the
// fields work as plain password fields.
for (const button of document.querySelectorAll('[data-reveal]')) {
  const field = document.getElementById(button.getAttribute('data-reveal'))
  if (!field) continue
  const update = (shown) => {
    field.type = shown ? 'text' : 'password'
    // The name says what a press does; it holds the visible word, for speech input.
    button.textContent = shown ? 'Ocultar' : 'Mostrar'
    button.setAttribute('aria-label', shown ? 'Ocultar senha' : 'Mostrar senha')
  }
  button.hidden = false
  update(false)
  button.addEventListener('click', () => update(field.type === 'password'))
  // A shown password is hidden again before the form leaves, so the browser never keeps it as text.
  field.form?.addEventListener('submit', () => update(false))
}

// The hand-over after a sign-in to a "veltra:" address: told to the window that opened the page
// (or frames it) on this origin, then followed; the link stays for a browser that cannot.
const handover = document.getElementById('veltra-redirect')
const target = handover?.getAttribute('data-redirect-uri')
if (target) {
  const message = { type: 'veltra-auth:redirect', url: target }
  try {
    if (window.opener) window.opener.postMessage(message, location.origin)
  } catch {
    // an opener of another origin is not told
  }
  try {
    if (window.parent !== window) window.parent.postMessage(message, location.origin)
  } catch {
    // a parent of another origin is not told
  }
  location.href = target
}
