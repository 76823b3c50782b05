// The house rules of the import graph, checked by `npm test` (`npm run depcruise`).
const PAGES = '^app/src/pages(Auth|Message|Mine)?/'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle in the imports: break it by handing the dependency in (a parameter, a setter called at start), not by merging files.',
      from: { path: '^(app|server|protocol)/' },
      to: { circular: true },
    },
    {
      name: 'no-app-to-server',
      severity: 'error',
      comment: 'The client never imports the reference server: what both read lives in protocol/ (@zentrova/protocol).',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'no-server-to-app',
      severity: 'error',
      comment: 'The reference server never imports the client: what both read lives in protocol/ (@zentrova/protocol).',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'protocol-stands-alone',
      severity: 'error',
      comment: 'The protocol package is read by both sides, so it imports neither (nor any other package).',
      from: { path: '^protocol/' },
      to: { pathNot: '^protocol/' },
    },
    {
      name: 'components-not-pages',
      severity: 'error',
      comment: 'Shared components serve pages; a page-specific piece lives beside its page.',
      from: { path: '^app/src/components/' },
      to: { path: PAGES },
    },
    {
      name: 'core-not-components-or-pages',
      severity: 'error',
      comment: 'core/ (channel, catalogue, stores, launch) sits below components and pages.',
      from: { path: '^app/src/core/' },
      to: { path: [PAGES, '^app/src/components/'] },
    },
    {
      name: 'capacitor-only-in-platform',
      severity: 'error',
      comment: 'Only platform/ talks to Capacitor, so a browser start loads no Capacitor code and each service has one adapter.',
      from: { path: '^app/src/', pathNot: '^app/src/platform/' },
      to: { path: 'node_modules/@capacitor/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import the cruiser cannot resolve would hide edges from the rules above.',
      from: { path: '^(app|server|protocol)/', pathNot: '\\.d\\.ts$' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^app/(android|ios|dist)/' },
    // type-only imports count: a circle through a type is still a circle to a reader
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.depcruise.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'default'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
      mainFields: ['module', 'main'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
