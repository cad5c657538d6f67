import { reactive, type UnwrapNestedRefs } from 'vue'

/** A small screen-state object that can be reset to its initial fields or patched. */
export function makeStore<T extends object>(factory: () => T) {
  const store = reactive(factory()) as UnwrapNestedRefs<T>
  const resetStore = (): void => void Object.assign(store, factory())
  const assignStore = (fields: Partial<UnwrapNestedRefs<T>>): void => void Object.assign(store, fields)
  return { store, resetStore, assignStore }
}
