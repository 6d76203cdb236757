/*
 * Walks the route tree down to its screens and checks that each name has an entry in the screen
 * map, listing the missing ones.
 */
import { ROUTE_TREE, type TreeNode } from '@/core/navigation/routes';

import { screens } from './screens';

function screenNames(node: TreeNode): string[] {
  if (node.kind === 'screen') return [node.name];
  return node.children.flatMap(screenNames);
}

describe('screens', () => {
  it('draw every screen of the tree', () => {
    const missing = screenNames(ROUTE_TREE).filter(
      (name) => screens[name as keyof typeof screens] === undefined,
    );
    expect(missing).toEqual([]);
  });
});
