/** What the gallery says of each component beside its demos: a title and a line, in Portuguese. */
export interface ComponentInfo {
  /**
   * Part of the text that `matchesQuery` searches, so its wording decides which queries find the
   * component: "etiqueta" finds `KChip` by this title and `KTargetChip` by its description.
   */
  title: string
  /**
   * Searched as well, so it is the place for words a reader may type that the title lacks.
   * "milhões de linhas" finds `KTable` through this line alone, and rewording it can lose such a
   * match.
   */
  description: string
}

/**
 * Both arguments are required, so an entry without a description does not compile.
 */
const info = (title: string, description: string): ComponentInfo => ({ title, description })

/** By component folder name. */
export const COMPONENT_INFO: Record<string, ComponentInfo> = {
  KAlert: info(
    'Alerta',
    'Mensagem em destaque dentro da página, de sucesso, aviso, erro ou informação.',
  ),
  KAttachmentChip: info(
    'Anexo',
    'Arquivo anexado, com nome, tamanho, progresso do envio e remoção.',
  ),
  KBox: info('Caixa', 'Superfície branca com borda que agrupa um conteúdo.'),
  KBoxHeader: info('Cabeçalho de caixa', 'Título e ações no alto de uma caixa.'),
  KBreadcrumb: info('Trilha de navegação', 'Caminho até a página atual, com separadores.'),
  KBreadcrumbItem: info('Item da trilha', 'Um passo da trilha de navegação, com ou sem link.'),
  KButton: info(
    'Botão',
    'Botão de ação, primário, simples, de texto ou quadrado, com ícone e carregamento.',
  ),
  KButtonGroup: info('Grupo de botões', 'Botões lado a lado, unidos numa só barra.'),
  KCarousel: info('Carrossel', 'Imagens ou cartões que passam um a um, com setas e indicadores.'),
  KCheckbox: info('Caixa de seleção', 'Marcar ou desmarcar uma opção, também indeterminada.'),
  KCheckboxButton: info('Botão de seleção', 'Caixa de seleção desenhada como botão.'),
  KCheckboxGroup: info('Grupo de caixas de seleção', 'Várias opções marcáveis com um só valor.'),
  KChip: info('Etiqueta', 'Rótulo curto e colorido, com ícone e fechamento opcionais.'),
  KCircularLoader: info(
    'Carregamento circular',
    'Indicador giratório de que algo está carregando.',
  ),
  KCollapse: info(
    'Painéis recolhíveis',
    'Seções que abrem e fecham, uma ou várias de cada vez (acordeão).',
  ),
  KCollapseItem: info('Painel recolhível', 'Uma seção com título que abre e fecha.'),
  KDatePicker: info('Seletor de data', 'Escolha de uma data ou de um intervalo num calendário.'),
  KDialog: info('Diálogo', 'Janela modal sobre a página, com título, conteúdo e botões.'),
  KDropdown: info('Menu suspenso', 'Menu de ações que abre a partir de um botão.'),
  KDropdownItem: info('Item do menu suspenso', 'Uma ação do menu suspenso.'),
  KDropdownMenu: info('Lista do menu suspenso', 'A lista de itens de um menu suspenso.'),
  KFailedToLoad: info(
    'Falha ao carregar',
    'Aviso de que o conteúdo não carregou, com botão para tentar de novo.',
  ),
  KForm: info('Formulário', 'Campos com regras de validação e mensagens de erro.'),
  KFormItem: info('Campo de formulário', 'Rótulo, campo e mensagem de validação.'),
  KHelperBox: info(
    'Caixa de ajuda',
    'Imagem, título, texto e um botão que abre uma página de ajuda.',
  ),
  KIcon: info('Ícone', 'Ícone da biblioteca em tamanho e cor escolhidos.'),
  KImage: info('Imagem', 'Imagem com carregamento, falha e ampliação.'),
  KImageViewer: info(
    'Visualizador de imagens',
    'Imagens em tela cheia, com zoom, giro, miniaturas e download.',
  ),
  KInput: info('Campo de texto', 'Entrada de texto com ícones, limpeza e mensagem de erro.'),
  KLinearProgress: info('Barra de carregamento', 'Barra fina que corre enquanto algo carrega.'),
  KNotice: info('Aviso', 'Faixa de aviso com ícone e texto.'),
  KNotification: info(
    'Notificação',
    'Mensagem passageira no canto da tela, com ação e fechamento.',
  ),
  KOption: info('Opção', 'Uma opção de uma lista de seleção.'),
  KOptionGroup: info('Grupo de opções', 'Opções de uma lista de seleção sob um título.'),
  KPresentation: info(
    'Apresentação',
    'Imagem, título e texto de uma tela vazia ou de boas-vindas.',
  ),
  KProgress: info('Progresso', 'Barra ou círculo que mostra uma porcentagem concluída.'),
  KPromptDialog: info('Confirmação', 'Pergunta com confirmar e cancelar antes de uma ação.'),
  KRadio: info('Botão de opção', 'Escolha de uma entre várias opções (rádio).'),
  KRadioButton: info('Botão de opção em botão', 'Opção de rádio desenhada como botão.'),
  KRadioGroup: info('Grupo de opções de rádio', 'Opções de rádio com um só valor.'),
  KRating: info('Avaliação', 'Nota em estrelas.'),
  KSearchBar: info(
    'Barra de busca',
    'Busca por texto ou por filtros avançados em campos de uma lista.',
  ),
  KSearchTopics: info(
    'Seletor de destinatários',
    'Escolha do público de uma mensagem: marcadores, turmas, alunos e usuários.',
  ),
  KSelect: info('Lista de seleção', 'Escolha de uma ou várias opções numa lista, com busca.'),
  KSlider: info('Controle deslizante', 'Escolha de um valor ou intervalo arrastando.'),
  KSwitch: info('Interruptor', 'Liga e desliga uma opção.'),
  KTabPane: info('Aba', 'O conteúdo de uma aba.'),
  KTable: info(
    'Tabela',
    'Tabela de dados com ordenação, seleção, colunas redimensionáveis, paginação e milhões de linhas.',
  ),
  KTabs: info('Abas', 'Conteúdos lado a lado, um de cada vez.'),
  KTargetChip: info('Destinatário', 'Um destinatário como etiqueta colorida pelo tipo.'),
  KTargetInput: info('Lista de destinatários', 'Os primeiros destinatários e quantos mais há.'),
  KTextEditor: info('Editor de texto', 'Texto formatado com negrito, listas, citações e links.'),
  KTimeSelect: info('Seletor de horário', 'Escolha de um horário numa lista de intervalos.'),
  KToggleButtonGroup: info('Botões alternáveis', 'Botões com ícone dos quais um fica ativo.'),
  KTooltip: info('Dica', 'Texto curto que aparece ao passar ou focar um elemento.'),
  KTransitionExpand: info('Transição de expansão', 'Abre e fecha um conteúdo animando sua altura.'),
  KUpload: info('Envio de arquivos', 'Escolha e envio de arquivos, com lista e progresso.'),
}

/** Lower case, without accents: "Botão" and "botao" alike. */
export function searchable(text: string): string {
  // The order matters: NFD first splits an accented letter into its base letter and a combining
  // mark, and the replacement then drops the marks from U+0300 to U+036F. "Botão" becomes "Bota",
  // a tilde mark and "o", then "Botao", then "botao". Without the split, "ã" would be a single
  // character outside that range and would stay. A cedilla goes the same way, so "ç" ends as "c".
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

/**
 * Whether a component answers a search: every word of the query is found in its tag, name,
 * title or description.
 */
export function matchesQuery(
  entry: { tag: string; name: string; folder?: string },
  query: string,
): boolean {
  // The query is normalised just as the searched text is below; both sides must go through
  // `searchable` or accents and capitals would stop matching. "Milhões de  linhas" gives
  // "milhoes", "de" and "linhas". The filter removes the empty pieces that leading, trailing or
  // lone spaces leave behind.
  const words = searchable(query).split(/\s+/).filter(Boolean)
  // An empty or blank query matches every component, so clearing the search shows the whole
  // gallery again.
  if (!words.length) return true
  // A component registered without a folder of its own is looked up by its name. The record's type
  // promises a value for any string, yet a key without an entry gives undefined, hence the
  // optional access below.
  const about = COMPONENT_INFO[entry.folder ?? entry.name]
  // The spaces between the parts keep a query word from matching across the end of one and the
  // start of the next. Tag and name are both included, so "k-text-editor" and "KTextEditor" each
  // find the editor. A component without an entry can still be found by these two.
  const text = searchable(
    [entry.tag, entry.name, about?.title ?? '', about?.description ?? ''].join(' '),
  )
  // Words match as plain substrings, in any order and across different parts: for "destinatários
  // turmas", `KSearchTopics` has the first word in its title and the second in its description.
  // "tab" is enough to find "Tabela", and short words such as "de" also match inside longer ones.
  // One word that is missing rules the component out.
  return words.every((word) => text.includes(word))
}
