import type { InjectionKey, Ref } from 'vue'
import type { TableArea } from '@/widgets/report/model/types'

/** The screen provides the measured rectangle of its table area under this key; landscape mode sizes itself from it. */
export const TABLE_QUERY_KEY: InjectionKey<Ref<TableArea | undefined>> = Symbol('tableQuery')
