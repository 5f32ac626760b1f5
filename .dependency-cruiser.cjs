/** Dependencies run one way: core and shared, then features, then the root files of the app. */
module.exports = {
  forbidden: [
    {
      name: 'core-shared-not-features',
      comment: 'core and shared are the ground floor: they never reach up into a feature.',
      severity: 'error',
      from: { path: '^app/src/(core|shared|l10n)/' },
      to: { path: '^app/src/features/' },
    },
    {
      name: 'feature-not-other-feature',
      comment: 'A feature never imports another one; what two features share moves into core or shared.',
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: { path: '^app/src/features/([^/]+)/', pathNot: '^app/src/features/$1/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'app-and-server-apart',
      comment: 'The app and the server meet only over HTTP.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
