import { api } from './api-client'

/** Asks for the dictionaries of the given types; `data` is keyed by type, each entry a list of server items. */
export const fetchDictionaries = (types: string[]) => api.post<unknown>('/api/platform/dict/item/web_list', types)
