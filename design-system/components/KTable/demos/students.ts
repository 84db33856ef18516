/** The students of the table's demos: their fields, a list of 230 and a host that pages them. */
import type { FieldSchema } from '../../../plugins/fieldTypes/registry'
import type { TableFetchRequest, TableFetchResult } from '../pages'

export const studentSchema: { fields: FieldSchema[] } = {
  fields: [
    { path: 'id', title: 'Matrícula', type: 'Number', sortable: true, resizable: true },
    {
      path: 'name',
      title: 'Nome',
      type: 'String',
      sortable: true,
      resizable: true,
      description: 'Nome completo do aluno',
      options: { routerLink: '/alunos/{{id}}' },
    },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email', resizable: true },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', align: 'right' },
  ],
}

/** The columns of the students' table, the first one narrower; the table writes their sorting. */
export const studentColumns = () =>
  studentSchema.fields.map(({ path }, i) => ({
    path,
    width: i === 0 ? 110 : undefined,
    sortDirection: undefined as string | undefined,
  }))

const firstNames = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor']
const lastNames = ['Souza', 'Alves', 'Dias', 'Lima', 'Rocha', 'Castro', 'Melo', 'Pereira']

export const students = Array.from({ length: 230 }, (_, i) => {
  const name = `${firstNames[i % 8]} ${lastNames[Math.floor(i / 8) % 8]}`
  const email = `${name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z ]/g, '')
    .replace(' ', '.')}@escola.com.br`
  return { id: 1001 + i, name, email, fee: 45000 + (i % 5) * 2500 }
})

/** Pages of the students answered after a short wait, as a server would. */
export function fetchStudents({ offset, limit }: TableFetchRequest): Promise<TableFetchResult> {
  return new Promise((resolve) =>
    setTimeout(
      () => resolve({ hits: students.slice(offset, offset + limit), total: students.length }),
      400,
    ),
  )
}

/** Enrolments with a field of each type. */
export const enrolmentSchema: { fields: FieldSchema[] } = {
  fields: [
    { path: 'name', title: 'Nome', type: 'String', options: { routerLink: '/alunos/{{id}}' } },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email' },
    { path: 'birth', title: 'Cadastro', type: 'Date', options: { format: 'dd/MM/yyyy' } },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', align: 'right' },
    { path: 'grade', title: 'Nota', type: 'Number', align: 'right' },
  ],
}
