import type { MetricTreeNode } from '@/core/api/contract'

/** Depth first, in list order, into `sub_nodes` before `children`. */
export function findMetric(nodes: readonly MetricTreeNode[] | undefined, name: string): MetricTreeNode | undefined {
  for (const node of nodes ?? []) {
    if (node.name === name) return node
    const found = findMetric(node.sub_nodes, name) ?? findMetric(node.children, name)
    if (found) return found
  }
  return undefined
}

export interface MetricCard {
  color: string
  name: string
  text: string
  total: number
  dictionary_type: string
  metric_type: string
  precision_type: string
}

export const CARD_COLOURS = ['#8358F6', '#F5222D'] as const

export function initialCards(): MetricCard[] {
  return [
    {
      color: CARD_COLOURS[0],
      name: 'spend',
      text: 'spend',
      total: 0,
      dictionary_type: 'CURRENCY',
      metric_type: '',
      precision_type: '',
    },
    {
      color: CARD_COLOURS[1],
      name: 'action_value:bi_total_purchase:roi',
      text: 'action_value:bi_total_purchase:roi',
      total: 0,
      dictionary_type: 'PERCENT',
      metric_type: '',
      precision_type: '',
    },
  ]
}

/** A card with its text and units taken from the tree; a metric the tree lacks keeps its text and loses its units. */
export function completeCard(card: MetricCard, tree: readonly MetricTreeNode[]): MetricCard {
  const node = findMetric(tree, card.name)
  return {
    ...card,
    text: node?.text || card.text || card.name,
    dictionary_type: node?.dictionary_type ?? '',
    metric_type: node?.metric_type ?? '',
    precision_type: node?.precision_type ?? '',
  }
}

export interface SearchChoice {
  name: string
  label: string
  is_tree: boolean
}

export interface SearchGroup {
  name: string
  text: string
  choices: SearchChoice[]
}

/** One group per top-level node, with every leaf below it labelled by the texts of its path under the top. */
export function searchGroups(tree: readonly MetricTreeNode[]): SearchGroup[] {
  const groups: SearchGroup[] = []
  for (const top of tree) {
    const choices: SearchChoice[] = []
    const walk = (nodes: readonly MetricTreeNode[] | undefined, path: string[]): void => {
      for (const node of nodes ?? []) {
        const here = [...path, node.text]
        const below = [...(node.sub_nodes ?? []), ...(node.children ?? [])]
        if (below.length === 0) choices.push({ name: node.name, label: here.join('/'), is_tree: node.is_tree === true })
        else walk(below, here)
      }
    }
    walk([...(top.sub_nodes ?? []), ...(top.children ?? [])], [])
    if (choices.length > 0) groups.push({ name: top.name, text: top.text, choices })
  }
  return groups
}
