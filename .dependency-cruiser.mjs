// Import cycles in any side (client, server, tools, tests) fail the lint; type-only imports count too,
// since a cycle of types is still two modules that cannot be read one after the other.
// The product's folders are layered as well: a folder imports only the layers below its own. Tests,
// fixtures and test kits may reach across to set things up, so the layer rules pass over them, and
// the check for folder circles (.dependency-cruiser-folders.mjs) leaves them out.

/** Test support: unit and browser tests, fixtures, test kits and benchmarks. */
export const TEST_SUPPORT = '(\\.test|\\.fixture|\\.e2e|-test-kit)\\.ts$|^(tests|bench)/|^server/testing\\.ts$';

/**
 * One rule per folder of `base`: it may import only folders of the layers after its own in
 * `layers` (listed from the bottom up); a folder of the same layer is as forbidden as one above.
 */
function layered(name, base, layers) {
  return layers.flatMap((layer, index) =>
    layer.map((folder) => {
      const above = [...layers.slice(index).flat()].filter((other) => other !== folder);
      return {
        name: `${name}: ${folder}`,
        severity: 'error',
        comment: `${base}/${folder} sits below ${above.join(', ')}: move what both need down, or hand it in.`,
        from: { path: `^${base}/${folder}/`, pathNot: TEST_SUPPORT },
        to: { path: `^${base}/(${above.join('|')})/` },
      };
    }),
  );
}

export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import one way: move what both sides need into a module of its own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-below-the-rest',
      severity: 'error',
      comment: 'core/ is the base of the pages, the server and the tools; it imports none of them.',
      from: { path: '^core/', pathNot: TEST_SUPPORT },
      to: { path: '^(pages|diagnostics|server|native|tools|tests|bench)/' },
    },
    {
      name: 'server-reads-only-shared-core',
      severity: 'error',
      comment: 'The server shares with the pages only the contract and pure geodesy, free of DOM.',
      from: { path: '^server/', pathNot: TEST_SUPPORT },
      to: { path: '^core/', pathNot: '^core/(contract|geo)/' },
    },
    {
      name: 'screens-apart-from-the-server',
      severity: 'error',
      comment: 'The screens reach the server over HTTP and the socket only.',
      from: { path: '^(pages|diagnostics)/', pathNot: TEST_SUPPORT },
      to: { path: '^server/' },
    },
    ...layered('server-layers', 'server', [
      ['store'],
      ['http'],
      ['media', 'push', 'metrics'],
      ['accounts'],
      // The socket signs people in as the HTTP routes do.
      ['config', 'backup', 'realtime'],
      ['service'],
      ['dispatch'],
      ['admin'],
      ['panic'],
      ['live-map', 'app-info'],
    ]),
    ...layered('dispatch-layers', 'server/dispatch', [
      ['routing', 'fleet'],
      ['rides'],
      ['matching'],
      ['passengers', 'drivers'],
      ['demo'],
    ]),
    {
      name: 'driver-state-below-features',
      severity: 'error',
      comment: "The driver page's state is read by its features; it imports none of them.",
      from: { path: '^pages/driver/(state|early-state)\\.ts$' },
      to: { path: '^pages/driver/[^/]+/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|data|map|test-results|playwright-report|bench/out)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.json'] },
  },
};
