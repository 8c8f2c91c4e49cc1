// The names of the local store's database, where the page's head (early-head.config.ts) and
// the store itself (store.ts) find it.

export const STORE_SETTINGS = {
  name: 'vezoz_pexi',
  storeName: 'vezoz_pexi',
  description: 'The offline datastore for Vezoz Pexi app',
} as const;
