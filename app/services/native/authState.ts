/** Local-storage entry a developer may fill with `{ "community": "...", "token": "..." }`. */
export const AUTH_STATE_KEY = 'VeltraAuth_state'
