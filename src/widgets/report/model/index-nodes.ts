import type { CatalogueNode } from '@/core/api/contract'
import type { IndexedNode } from './types'

/** Maps every node name of the trees to the node without its children, parents before children; a later name wins. */
export function indexNodes(trees: readonly CatalogueNode[]): Map<string, IndexedNode> {
  const map = new Map<string, IndexedNode>()
  const walk = (nodes: readonly CatalogueNode[] | undefined, parentName: string | undefined): void => {
    for (const node of nodes ?? []) {
      const { sub_nodes, ...rest } = node
      const entry: IndexedNode = { ...rest, _sub_nodesNames: (sub_nodes ?? []).map((c) => c.name) }
      if (parentName !== undefined) entry.parentName = parentName
      map.set(node.name, entry)
      walk(sub_nodes, node.name)
    }
  }
  walk(trees, undefined)
  return map
}
