const WORDS = (
  'a reunião de pais e mestres acontece na quadra da escola depois das aulas da tarde e todos ' +
  'os responsáveis estão convidados para conversar sobre o projeto de leitura do semestre com ' +
  'as professoras do ensino fundamental que prepararam uma apresentação dos trabalhos da turma'
).split(' ')

/** A paragraph of about 60 words, some of them bold or italic, now and then an address. */
function paragraph(seed: number): string {
  const words = Array.from({ length: 60 }, (_, i) => {
    const word = WORDS[(seed * 7 + i * 3) % WORDS.length]
    if (i % 17 === 5) return `<strong>${word}</strong>`
    if (i % 23 === 11) return `<em>${word}</em>`
    return word
  })
  if (seed % 3 === 0) words.push('veja www.veltra.com.br/agenda')
  if (seed % 5 === 0) words.push('<a href="https://veltra.com.br/avisos">avisos</a>')
  return `<p>${words.join(' ')}.</p>`
}

/**
 * A message of `pages` pages (about 500 words each: eight paragraphs, a list and a quote), the
 * same HTML for both editors.
 */
export function longDocument(pages: number): string {
  const parts: string[] = []
  for (let page = 0; page < pages; page++) {
    for (let i = 0; i < 8; i++) parts.push(paragraph(page * 8 + i))
    parts.push(`<h3>Parte ${page + 1}</h3>`)
    parts.push('<ul><li><p>material de leitura</p></li><li><p>caderno de atividades</p></li></ul>')
    parts.push('<blockquote><p>ler é abrir janelas para o mundo</p></blockquote>')
  }
  return parts.join('')
}
