import { text } from './platform-data'

// The targeting editors keep lists of entries known by an id (audiences, regions, languages), edited through a sheet
// of check boxes and shown with remove controls.

/** An id as the lists compare it: 13 and "13" are one entry. */
export const keyOf = (id: unknown): string => text(id)

/** An entry of a targeting list as `target-list` shows it. */
export interface TargetEntry {
  key: string
  name: string
  /** A second line under the name, e.g. why the entry is shown by its id. */
  note?: string
}

/** One check box of `check-sheet`. */
export interface CheckItem {
  key: string
  label: string
  /** Small grey text under the label. */
  note?: string
}

type Keyed = readonly { key: string }[]

/** Whether any of the lists differs from the same list at load, in its members or their order. */
export function listsChanged(now: readonly Keyed[], atLoad: readonly Keyed[]): boolean {
  return now.some((list, n) => {
    const loaded = atLoad[n] ?? []
    return list.length !== loaded.length || list.some((entry, i) => entry.key !== loaded[i].key)
  })
}

/** A tick appends the entry at the end, once; an untick removes it wherever it stands. */
export function toggled<T extends { key: string }>(list: readonly T[], entry: T, on: boolean): T[] {
  const rest = list.filter((e) => e.key !== entry.key)
  return on ? (rest.length === list.length ? [...list, entry] : [...list]) : rest
}

/**
 * What a sheet's "Complete" makes of a list: the chosen entries it lacks are appended in the order chosen, and the
 * entries no longer chosen are removed; the others keep their places. `kept` names entries that stay whatever was
 * chosen: those the sheet had no box for, which the user could not have unticked.
 */
export function mergeChosen<T extends { key: string }>(
  list: readonly T[],
  chosen: readonly T[],
  kept: (entry: T) => boolean = () => false,
): T[] {
  const chosenKeys = new Set(chosen.map((entry) => entry.key))
  const have = new Set(list.map((entry) => entry.key))
  const added = chosen.filter((entry) => !have.has(entry.key) && have.add(entry.key))
  return [...list, ...added].filter((entry) => chosenKeys.has(entry.key) || kept(entry))
}
