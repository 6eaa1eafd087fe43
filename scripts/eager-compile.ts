// V8 compiles a function when it is first called, on the main thread. Code that nearly all runs at
// start gets the compile hint instead: every function of the file is compiled on another thread while
// the file downloads (Chromium; other engines ignore the comment).
import type { Plugin, Rollup } from 'vite'

export function eagerCompile(which: (chunk: Rollup.OutputChunk) => boolean): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && which(chunk))
            chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code
      },
    },
  }
}
