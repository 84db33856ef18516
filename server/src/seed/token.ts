/**
 * `npm run token -w server -- <e-mail>`: signs a demo account in from this machine and prints a
 * session token (useful for curl and for the developer tools' token sign-in). It needs the
 * database file, which already holds the signing secret, so it grants nothing new.
 */
import { loadConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { createRepositories } from '../repositories/index.ts'
import { createUrls } from '../urls.ts'

const email = process.argv[2] ?? 'ana@demo.veltra.test'
const config = loadConfig()
const db = await openDatabase(config)
const repos = createRepositories(
  db,
  createUrls(() => ''),
)
try {
  const account = await repos.accounts.findAccountByEmail(email)
  if (!account) {
    console.error(`No account with the e-mail ${email}. Run "npm run seed -w server" first.`)
    process.exitCode = 1
  } else {
    const [first] = await repos.accounts.accountCommunities(account.id)
    const { token } = await repos.sessions.createSession(
      account.id,
      { kind: 'desktop', agent: 'Terminal (npm run token)', location: 'Rede local' },
      config.sessionSecret,
    )
    console.log(token)
    console.error(`community: ${first?.id ?? '(none)'}`)
  }
} finally {
  await db.destroy()
}
