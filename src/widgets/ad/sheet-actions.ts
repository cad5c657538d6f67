import { BASE_QUERY_KEYS, isAdLevel, statusPath, type AdLevel, type AdObjectBase } from '@/core/api/contract'
import type { MessageKey } from '@/core/i18n'
import { adEditorReady } from './editor-entry'

type IdField = 'account_id' | 'campaign_id' | 'adset_id' | 'ad_id'
type NoField = 'account_no' | 'campaign_no' | 'adset_no' | 'ad_no'
export type SheetRowKey = 'edit' | 'copy' | 'account' | 'campaign' | 'adset' | 'ad'

interface RowDef {
  key: SheetRowKey
  text: MessageKey
  idField: IdField
  noField?: NoField
  /** The level of the details screen a details row opens. */
  opens?: AdLevel
}

/** One action row of the sheet, bound to the object it acts on. */
export interface SheetRow extends RowDef {
  icon: string
  iconDisabled: string
  id: number | string | undefined
  no: string | undefined
  /** The id field of the sheet's own level ("null" for an account): which copy call a copy row makes. */
  marker: string
  disabled: boolean
}

const ROW: Record<SheetRowKey, RowDef> = {
  edit: { key: 'edit', text: 'edit', idField: 'campaign_id' },
  copy: { key: 'copy', text: 'copy.adset', idField: 'adset_id' },
  account: { key: 'account', text: 'account.detail', idField: 'account_id', noField: 'account_no', opens: 'ACCOUNT' },
  campaign: {
    key: 'campaign',
    text: 'campaign.detail',
    idField: 'campaign_id',
    noField: 'campaign_no',
    opens: 'CAMPAIGN',
  },
  adset: { key: 'adset', text: 'adset.detail', idField: 'adset_id', noField: 'adset_no', opens: 'AD_SET' },
  ad: { key: 'ad', text: 'ad.detail', idField: 'ad_id', noField: 'ad_no', opens: 'AD' },
}

const ROWS_BY_LEVEL: Record<AdLevel, SheetRowKey[]> = {
  AD: ['edit', 'account', 'campaign', 'adset', 'ad'],
  AD_SET: ['edit', 'copy', 'account', 'campaign', 'adset'],
  CAMPAIGN: ['edit', 'account', 'campaign'],
  ACCOUNT: ['account'],
}

const MARKERS: Record<AdLevel, string> = { AD: 'ad_id', AD_SET: 'adset_id', CAMPAIGN: 'campaign_id', ACCOUNT: 'null' }

export const SHEET_TITLES: Record<AdLevel, MessageKey> = {
  AD: 'AD',
  AD_SET: 'AD_SET',
  CAMPAIGN: 'advertising.series',
  ACCOUNT: 'ACCOUNT',
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/**
 * The rows a sheet offers for its level, in order. Every row is greyed when the user may not act on the object,
 * and a row whose object the record does not name is greyed too. The edit row is offered once the editor screen
 * exists; like the others it shows greyed, not missing, when the user may not edit.
 */
export function sheetRows(type: string, base: AdObjectBase | undefined): SheetRow[] {
  if (!isAdLevel(type) || !base) return []
  return ROWS_BY_LEVEL[type]
    .filter((key) => key !== 'edit' || adEditorReady())
    .map((key) => {
      const def = ROW[key]
      const id = base[def.idField]
      const no = def.noField ? base[def.noField] : undefined
      return {
        ...def,
        icon: `/static/${key}.png`,
        iconDisabled: `/static/${key}_disabled.png`,
        id,
        no,
        marker: MARKERS[type],
        disabled: !base.can_edit || !present(id) || (def.noField !== undefined && !present(no)),
      }
    })
}

/** The dot and ring of a state; states outside the table draw an uncoloured dot. */
export const STATE_COLOURS: Readonly<Record<string, { dot: string; ring: string }>> = {
  ACTIVE: { dot: '#0D894F', ring: '#B9EBD4' },
  PAUSED: { dot: '#F5222D', ring: '#FFD9DB' },
  NORMAL: { dot: '#0D894F', ring: '#B9EBD4' },
  ABNORMAL: { dot: '#F5222D', ring: '#FFD9DB' },
  MISS: { dot: '#909399', ring: '#C0C4CC' },
  OTHER: { dot: '#4DA9FF', ring: '#C3E0FC' },
  LIMIT: { dot: '#FF9500', ring: '#FFE3BC' },
}

/** An account shows the account's own state, from its own dictionary; every other level its delivery state. */
export function shownState(base: AdObjectBase): {
  code: string
  dictionary: 'AdManageAdAccountState' | 'AdManageState'
} {
  return base.current_level === 'ACCOUNT'
    ? { code: base.account_state, dictionary: 'AdManageAdAccountState' }
    : { code: base.current_level_state, dictionary: 'AdManageState' }
}

const LEVEL_ID_FIELD: Record<Exclude<AdLevel, 'ACCOUNT'>, IdField> = {
  CAMPAIGN: 'campaign_id',
  AD_SET: 'adset_id',
  AD: 'ad_id',
}

export interface SwitchModel {
  shown: boolean
  /** False where the state is neither active nor paused, or the platform has no switch for the level. */
  enabled: boolean
  /** Why a shown switch cannot act: the platform offers no switch at this level, or the state is a fixed one. */
  blocked?: 'platform' | 'state'
  on: boolean
  path: string | undefined
  id: number | string | undefined
}

/** The status switch: shown on campaigns, ad sets and ads the user may edit; it works only where a call exists. */
export function switchModel(type: string, base: AdObjectBase | undefined): SwitchModel {
  const level = isAdLevel(type) && type !== 'ACCOUNT' ? type : undefined
  const state = base?.current_level_state
  const path = level && base ? statusPath(level, base.platform) : undefined
  const id = level && base ? base[LEVEL_ID_FIELD[level]] : undefined
  const switchable = state === 'ACTIVE' || state === 'PAUSED'
  const shown = level !== undefined && base?.can_edit === true
  const blocked = !shown ? undefined : path === undefined ? 'platform' : !switchable ? 'state' : undefined
  return {
    shown,
    enabled: switchable && path !== undefined && present(id),
    ...(blocked ? { blocked } : {}),
    on: state === 'ACTIVE',
    path,
    id,
  }
}

const NAME_KEYS = ['account_name', 'campaign_name', 'adset_name', 'ad_name'] as const
const OWN_NAME = { ACCOUNT: 'account_name', CAMPAIGN: 'campaign_name', AD_SET: 'adset_name', AD: 'ad_name' } as const

/**
 * The object's name: its own, since the record names every object above it too; a record without it shows the
 * first name it holds, from the account down.
 */
export function objectName(base: AdObjectBase | undefined, type: string): string {
  const own = base && isAdLevel(type) ? base[OWN_NAME[type]] : undefined
  if (own) return own
  for (const key of NAME_KEYS) {
    const name = base?.[key]
    if (name) return name
  }
  return ''
}

/** The object's own number, by the level it was asked at. */
export function objectNumber(base: AdObjectBase | undefined, type: string): string {
  return base && isAdLevel(type) ? (base[BASE_QUERY_KEYS[type]] ?? '') : ''
}
