/* The libraries the start needs (Vue, the router, Ionic), in chunks of their own: they change far
   less often than the app, so they stay cached across app updates and load beside the entry.
   They come as two files of about the same size rather than one: the browser parses each script
   on a thread of its own while it downloads, and runs none of them before the last is parsed, so
   two halves are ready well before the whole would be (the parse of one file of all of them was
   the last thing the start waited for). What only later screens use stays in their lazy chunks.
   The app's build and the benchmark's hello-world page both split their libraries by these
   groups. */

const TAGS: ['$initial'] = ['$initial'];

export const libraryChunks = [
  {
    // Vue, the router and Ionic's bindings of both (Ionic's style sheets stay with Ionic)
    name: 'vue',
    test: /node_modules[\\/](@vue[\\/]|vue[\\/]|vue-router[\\/]|@ionic[\\/]vue-router[\\/]|@ionic[\\/]vue[\\/](?!css[\\/]))/,
    tags: TAGS,
    priority: 2,
    includeDependenciesRecursively: false,
  },
  {
    // Ionic's elements and the rest, with the build's preload helper, which the libraries and the
    // app both import (as a file of its own, it was one more request of the start)
    name: 'ionic',
    test: /node_modules[\\/]|^\0vite\/preload-helper\.js$/,
    tags: TAGS,
    priority: 1,
    includeDependenciesRecursively: false,
  },
];
