import { api } from '../api-client'
import { DictPaths } from '../contract'

/** Asks for the dictionaries of the given types; `data` is keyed by type, each entry a list of server items. */
export const fetchDictionaries = (types: string[]) => api.post<unknown>(DictPaths.items, types)
