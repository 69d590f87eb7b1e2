// V8 compiles a function when it is first called, so the first tap on a tab compiles everything that tab
// runs. The chunks fetched ahead of use (the shell during the splash's wait, the other tabs once home is
// idle) are marked to be compiled whole when they load, which is idle time. The entry stays lazy (the
// first frame waits for its compile), and so do large libraries of one feature (the PDF reader), most of
// whose functions never run; the chunks named in `always` (the shell's, all of whose code runs at
// start) are marked whatever their size.
export const COMPILE_AHEAD_MARK = '//# allFunctionsCalledOnLoad\n';
export const COMPILE_AHEAD_MAX_BYTES = 100 * 1024;

/** A build plugin marking every non-entry chunk of at most COMPILE_AHEAD_MAX_BYTES, and those named in `always`. */
export function compileAhead({ always = [] } = {}) {
  return {
    name: 'wevrilo-compile-ahead',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        if (chunk.code.length > COMPILE_AHEAD_MAX_BYTES && !always.includes(chunk.name)) continue;
        // ahead of everything: the mark counts only as the file's first line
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
  };
}
