/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
  // The ampersand must go first: replaced later, it would escape the escapes, and `<` would end as
  // `&amp;lt;`. Null and undefined become an empty text, while 0 and false are kept as "0" and
  // "false".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** JSON that is safe inside an inline script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

export interface PageOptions {
  /** Extra markup for <head>, already escaped. */
  head?: string
  /** Whether the page loads the identity pages' script (the show-password buttons). */
  script?: boolean
}

/**
 * A small page in the app's face, its style sheet (and script, when asked) served as files from
 * /id/assets/, never inline. `body` must already be escaped.
 */
export function page(title: string, body: string, options: PageOptions = {}): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg" />
<link rel="stylesheet" href="/id/assets/identity.css" />
${options.script ? '<script src="/id/assets/identity.js" defer></script>\n' : ''}${options.head ?? ''}
</head>
<body>
<main>
<p class="brand">Veltra</p>
${body}
</main>
</body>
</html>
`
}

/**
 * A password field with its label, its show-password button (drawn by the page's script) and,
 * when given, its error, tied to the field.
 */
export function passwordField(options: {
  id: string
  label: string
  autocomplete: string
  minlength?: number
  error?: string
  describedBy?: string
}): string {
  const errorId = `${options.id}-error`
  const described = [options.error ? errorId : '', options.describedBy ?? ''].filter(Boolean)
  return `<label for="${options.id}">${escapeHtml(options.label)}</label>
<div class="password">
<input id="${options.id}" name="password" type="password" autocomplete="${options.autocomplete}"${options.minlength ? ` minlength="${options.minlength}"` : ''} required${described.length ? ` aria-describedby="${described.join(' ')}"` : ''}${options.error || options.describedBy ? ' aria-invalid="true"' : ''} />
<button type="button" class="reveal" data-reveal="${options.id}" aria-label="Mostrar senha" hidden>Mostrar</button>
</div>
${options.error ? `<p class="field-error" id="${errorId}">${escapeHtml(options.error)}</p>` : ''}`
}
