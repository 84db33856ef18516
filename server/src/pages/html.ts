/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(value: unknown): string {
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

const STYLE = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif; }
  body { margin: 0; background: #f4f6fb; color: #1f2430; }
  main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-size: 1.4rem; margin: 0 0 1rem; }
  label { display: block; font-weight: 600; margin: 1rem 0 .35rem; }
  input { box-sizing: border-box; width: 100%; padding: .7rem .8rem; font-size: 1rem; border: 1px solid #8a91a3; border-radius: 8px; }
  button, .button { display: inline-block; margin-top: 1.25rem; padding: .75rem 1.1rem; font-size: 1rem; border: 0; border-radius: 8px; background: #3d5afe; color: #fff; text-decoration: none; cursor: pointer; }
  button.secondary { background: #e3e7f3; color: #1f2430; }
  .error { color: #b00020; background: #fdecee; padding: .7rem .8rem; border-radius: 8px; }
  .ok { color: #0b6b3a; background: #e6f6ec; padding: .7rem .8rem; border-radius: 8px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: .4rem 1rem; }
  dt { font-weight: 600; } dd { margin: 0; word-break: break-all; }
  .muted { color: #5b6275; font-size: .9rem; }
  pre { white-space: pre-wrap; word-break: break-all; background: #fff; padding: .6rem; border-radius: 6px; }
`

/** A small self-contained page (no outside resources). `body` must already be escaped. */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/favicon.svg" />
<style>${STYLE}</style>
${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`
}
