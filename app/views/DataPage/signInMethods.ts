/** Which ways of signing in an account record has. */
export interface SignInMethods {
  hasPassword: boolean
  hasGoogleAccountAssociated: boolean
  hasAzureAccountAssociated: boolean
  hasAssociatedAccounts: boolean
}

function enabled(methods: any, name: string): boolean {
  return methods?.[name]?.enabled === true
}

/** The sign-in methods of an account record; anything missing counts as off. */
export function signInMethods(account: Record<string, any> | null | undefined): SignInMethods {
  const methods = account?.authenticationMethods
  const hasGoogleAccountAssociated = enabled(methods, 'google')
  const hasAzureAccountAssociated = enabled(methods, 'azure')
  return {
    hasPassword: enabled(methods, 'password'),
    hasGoogleAccountAssociated,
    hasAzureAccountAssociated,
    hasAssociatedAccounts: hasGoogleAccountAssociated || hasAzureAccountAssociated,
  }
}
