/** A dictionary item as screens use it: a display name and the code that other records carry. */
export interface DictItem {
  label: string
  value: string
  children?: DictNestedItem[]
}

/** Items below the first level keep every field the server sent beside the uniform ones. */
export interface DictNestedItem extends DictItem {
  [serverField: string]: unknown
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

function convertNested(raw: Record<string, unknown>): DictNestedItem {
  const children =
    Array.isArray(raw.children) && raw.children.length > 0
      ? raw.children.filter(isRecord).map(convertNested)
      : undefined
  return { ...raw, label: text(raw.dict_item_name), value: text(raw.dict_item_code), children }
}

function convertFirstLevel(raw: Record<string, unknown>): DictItem {
  const children = Array.isArray(raw.children) ? raw.children.filter(isRecord).map(convertNested) : undefined
  return { label: text(raw.dict_item_name), value: text(raw.dict_item_code), children }
}

/** The items of one dictionary out of the server's answer; nothing when the answer holds no list for the type. */
export function dictItemsOf(data: unknown, type: string): DictItem[] | undefined {
  if (!isRecord(data) || !Object.hasOwn(data, type)) return undefined
  const list = data[type]
  return Array.isArray(list) ? list.filter(isRecord).map(convertFirstLevel) : undefined
}
