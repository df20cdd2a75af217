/*
 * Checks the order and the gaps of both crumb trails against one small hand-built tree. The
 * category cases compare codes alone, while the product case also looks at the title and the list
 * flag, because a product's title comes from its page and its flag from the tree.
 */
import { describe, expect, it } from 'vitest';
import { categoryCrumbs, productCrumbs } from './breadcrumbs';
import type { CategoryTree } from './types';

const node = (Code: string, Parent: string, Children: string[] | null = null) => ({
  Code,
  Title: `T ${Code}`,
  Parent,
  Children,
  AntalProdukter: 1,
});

/**
 * VVS, ROER and KOBBER are linked through Parent, whereas the dashed codes hang on ROOT, so A-B
 * above A-B-C can only come from cutting the id. ROOT has no entry here, which ends the parent
 * walk.
 */
const tree = {
  Hovedkategorier: {},
  Kategorier: {
    VVS: node('VVS', 'ROOT', ['ROER']),
    ROER: node('ROER', 'VVS', ['KOBBER']),
    KOBBER: node('KOBBER', 'ROER'),
    'A-B': node('A-B', 'ROOT'),
    'A-B-C': node('A-B-C', 'ROOT'),
    'X-Y-Z': node('X-Y-Z', 'ROOT'),
  },
} as unknown as CategoryTree;

const codes = (crumbs: { code: string }[]) => crumbs.map((c) => c.code);

describe('category crumbs', () => {
  it.each([
    ['a leaf: its parent chain from the top', 'KOBBER', ['VVS', 'ROER']],
    ['a main category whose parent the tree lacks', 'VVS', []],
    ['an id the tree lacks', 'NOPE', []],
    ['an older trail of four segments', 'A-B-C-D', ['A-B', 'A-B-C']],
    ['an older trail whose two-segment code is missing', 'X-Y-Z-W', ['X-Y-Z']],
    ['an older trail with a single "-"', 'A-B', []],
  ])('%s', (_name, id, expected) => {
    expect(codes(categoryCrumbs(tree, id))).toEqual(expected);
  });
});

describe('product crumbs', () => {
  it('keeps the pages the tree holds, in order, marking the leaves as lists', () => {
    // Two pages drop out for different reasons: UDGAAET has a code the tree lacks, and "uden kode"
    // has no code.
    const crumbs = productCrumbs(tree, {
      Breadcrumb: {
        Pages: [
          { Code: 'VVS', Name: 'vvs', DisplayName: 'VVS' },
          { Code: 'UDGAAET', Name: 'x', DisplayName: 'Udgået' },
          { Name: 'uden kode' },
          { Code: 'KOBBER', Name: '/Kobberrør', DisplayName: 'Kobberrør' },
        ],
      },
    });
    expect(crumbs.map((c) => [c.code, c.title, c.isList])).toEqual([
      ['VVS', 'VVS', false],
      ['KOBBER', 'Kobberrør', true],
    ]);
  });

  it('has none without a trail', () => {
    expect(productCrumbs(tree, { Breadcrumb: null })).toEqual([]);
  });
});
