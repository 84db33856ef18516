// The show-password buttons of the identity pages. Without script the buttons stay hidden and
// the fields work as plain password fields.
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
