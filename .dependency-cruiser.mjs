/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      // Type-only imports count too: a circle of types still leaves no order to read the files in.
      name: 'no-circular',
      severity: 'error',
      comment: 'Move what both sides need into a file of its own that neither imports back.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|out-tsc|android|public|\\.angular)/' },
    tsPreCompilationDeps: true,
    moduleSystems: ['es6'],
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.json'] },
  },
};
