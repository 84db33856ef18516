/** The long list of the gallery's many-rows table, made up row by row: no list is ever held. */
import type { FieldSchema } from '../../../plugins/fieldTypes/registry'

const firstNames = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor']
const lastNames = ['Souza', 'Alves', 'Dias', 'Lima', 'Rocha', 'Castro', 'Melo', 'Pereira']

export const studentSchema: { fields: FieldSchema[] } = {
  fields: [
    { path: 'id', title: 'Matrícula', type: 'Number', resizable: true },
    { path: 'name', title: 'Nome', type: 'String', resizable: true },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email' },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', align: 'right' },
  ],
}

export const studentColumns = () => [
  { path: 'id', width: 120 },
  { path: 'name' },
  { path: 'email' },
  { path: 'fee' },
]

/** Student n of the list, from 1. */
export function student(n: number) {
  const name = `${firstNames[n % 8]} ${lastNames[Math.floor(n / 8) % 8]}`
  const email = `${name.split(' ')[0].toLowerCase()}.${n}@escola.com.br`
  return { id: n, name, email, fee: 45000 + (n % 5) * 2500 }
}
