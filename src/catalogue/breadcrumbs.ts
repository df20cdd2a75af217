/* Where a category or a product stands in the category tree, as crumbs from the top down; the
   breadcrumb widgets put "Søg varer" in front and open the crumbs' screens going backwards. */
import type { BreadcrumbPage, ProductDetails } from '@/catalogue/productService';
import type { CategoryNode, CategoryTree } from '@/catalogue/types';

export interface Crumb {
  code: string;
  /** The crumb's text and the `categoryName` of the screen it opens. */
  title: string;
  /** The product breadcrumb's `Name`, added to the path trail. */
  name: string;
  /** The node has no children: its product list opens. */
  isList: boolean;
}

function crumbOf(node: CategoryNode): Crumb {
  return { code: node.Code, title: node.Title, name: node.Title, isList: node.Children === null };
}

/** The crumbs above a category: its parent chain, or for an older trail id ("A-B-C-D") the
 *  trails of its leading segments from two segments on, without the id itself. */
export function categoryCrumbs(tree: CategoryTree, id: string): Crumb[] {
  const nodes = tree.Kategorier;
  const crumbs: Crumb[] = [];
  if (id.includes('-')) {
    let cut = id;
    const cuts = id.split('-').length - 2;
    for (let i = 0; i < cuts; i++) {
      cut = cut.slice(0, cut.lastIndexOf('-'));
      const node = nodes[cut];
      if (node) crumbs.unshift(crumbOf(node));
    }
    return crumbs;
  }
  const seen = new Set<string>();
  for (let node = nodes[nodes[id]?.Parent ?? '']; node && !seen.has(node.Code); node = nodes[node.Parent]) {
    seen.add(node.Code);
    crumbs.unshift(crumbOf(node));
  }
  return crumbs;
}

/** The crumbs of a product: the details' pages whose code the tree holds, in their order. */
export function productCrumbs(tree: CategoryTree, details: Pick<ProductDetails, 'Breadcrumb'>): Crumb[] {
  const pages: BreadcrumbPage[] = details.Breadcrumb?.Pages ?? [];
  return pages.flatMap((page) => {
    const node = page.Code ? tree.Kategorier[page.Code] : undefined;
    if (!node || !page.Code) return [];
    return [
      {
        code: page.Code,
        title: page.DisplayName ?? node.Title,
        name: page.Name ?? '',
        isList: node.Children === null,
      },
    ];
  });
}
