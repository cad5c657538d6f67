/** The unit information a column or metric carries. */
export interface UnitInfo {
  precision_type?: string | null
  dictionary_type?: string | null
}

const PERCENT_PRECISIONS = new Set(['PERCENT_INTEGER', 'PERCENT_ONE', 'PERCENT_TWO'])
const PERMILLAGE_PRECISIONS = new Set(['PERMILLAGE_INTEGER', 'PERMILLAGE_ONE', 'PERMILLAGE_TWO'])

/** The unit shown after a value: the precision decides first, the dictionary only when it says nothing. */
export function unitSuffix(unit: UnitInfo): '%' | '‰' | '' {
  const precision = unit.precision_type ?? ''
  if (PERCENT_PRECISIONS.has(precision)) return '%'
  if (PERMILLAGE_PRECISIONS.has(precision)) return '‰'
  return unit.dictionary_type === 'PERCENT' ? '%' : ''
}
