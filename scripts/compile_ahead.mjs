// V8 compiles a function when it is first called, so the first tap on a tab compiles everything that tab
// runs. The chunks fetched ahead of use (the shell during the splash's wait, the other tabs once home is
// idle) are marked to be compiled whole when they load, which is idle time. The entry is marked too: almost
// all of it runs before the splash is drawn, and a marked script is compiled on the thread that parses
// it while it streams in, not function by function on the main thread. Large libraries of one feature
// (the PDF reader), most of whose functions never run, stay lazy; the chunks named in `always` (the
// shell's, all of whose code runs at start) are marked whatever their size.
export const COMPILE_AHEAD_MARK = '//# allFunctionsCalledOnLoad\n';
export const COMPILE_AHEAD_MAX_BYTES = 100 * 1024;

/** A build plugin marking the entry, every other chunk of at most COMPILE_AHEAD_MAX_BYTES, and those named in `always`. */
export function compileAhead({ always = [] } = {}) {
  return {
    name: 'wevrilo-compile-ahead',
    apply: 'build',
    generateBundle: {
      // after the build's own rewrites, which put the preload helper at the very start of a chunk
      // that imports by import(): the mark counts only as the file's first line
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (!chunk.isEntry && chunk.code.length > COMPILE_AHEAD_MAX_BYTES && !always.includes(chunk.name)) continue;
          chunk.code = COMPILE_AHEAD_MARK + chunk.code;
          // a source map then starts one line later, in the chunk and in its file
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source));
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
