/** The fields a list of students is searched by, which the search bar's demos share. */
export const studentSearchSchema = {
  fields: [
    {
      path: 'name',
      title: 'Nome',
      type: 'String',
      filterable: true,
      options: { routerLink: '/alunos/{{id}}' },
    },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email', filterable: false },
    {
      path: 'birth',
      title: 'Cadastro',
      type: 'Date',
      filterable: true,
      options: { format: 'dd/MM/yyyy' },
    },
    {
      path: 'fee',
      title: 'Mensalidade',
      type: 'Number',
      format: 'Amount',
      align: 'right',
      filterable: true,
    },
    { path: 'grade', title: 'Nota', type: 'Number', align: 'right', filterable: true },
    {
      path: 'status',
      title: 'Situação',
      type: 'String',
      filterable: true,
      description: 'Situação da matrícula',
      options: { enum: ['Ativo', 'Trancado', 'Formado'] },
    },
  ],
}
