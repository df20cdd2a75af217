/*
 * Runs preloadFiles on a small hand-made bundle and checks which files it lists and in what order.
 */
import { describe, expect, it } from 'vitest';
import { preloadFiles } from './startPreload';

/**
 * Imports are given by name but stored as file names, since preloadFiles follows them by fileName.
 */
const chunk = (name: string, imports: string[] = []) => ({
  type: 'chunk',
  name,
  fileName: `assets/${name}.js`,
  imports: imports.map((i) => `assets/${i}.js`),
});

describe('the chunks the start imports lazily, preloaded by the page', () => {
  const bundle = Object.fromEntries(
    [
      chunk('index', ['framework']),
      chunk('framework'),
      chunk('web-ports', ['port-a', 'index']),
      chunk('port-a', ['web-ports']),
      chunk('kurv-main', ['framework']),
      { ...chunk('dist'), moduleIds: ['/app/node_modules/@capacitor/core/dist/index.js'] },
      { type: 'asset', name: 'style', fileName: 'assets/style.css' },
    ].map((c) => [c.fileName, c]),
  );

  it('are the named chunk and what it imports, imports first, each once, through import cycles', () => {
    // web-ports visits port-a first, whose import back to web-ports is already seen, so port-a is
    // listed. Then index pulls in framework before itself, and web-ports comes last.
    expect(preloadFiles(bundle, ['web-ports'])).toEqual([
      'assets/port-a.js',
      'assets/framework.js',
      'assets/index.js',
      'assets/web-ports.js',
    ]);
  });

  // A name without a chunk gives an empty list, not an error. The pattern is tested against module
  // ids, so it finds the chunk called "dist".
  it.each([
    [['capacitor-ports'], []],
    [[/[\\/]@capacitor[\\/]core[\\/]/], ['assets/dist.js']],
  ])('are those of the chunks %s matches', (names, files) => {
    expect(preloadFiles(bundle, names)).toEqual(files);
  });
});
