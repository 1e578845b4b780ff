// Imports go one way: presentation → bloc/controller/notifier → repository → application/model.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'lower-layers-never-reach-up',
      comment: 'application/ and model/ know nothing of repositories, logic objects or screens.',
      severity: 'error',
      from: { path: '^src/(application|model)/' },
      to: { path: '^src/(repository|bloc|controller|notifier|presentation)/' },
    },
    {
      name: 'repositories-never-reach-up',
      severity: 'error',
      from: { path: '^src/repository/' },
      to: { path: '^src/(bloc|controller|notifier|presentation)/' },
    },
    {
      name: 'logic-never-reaches-screens',
      severity: 'error',
      from: { path: '^src/(bloc|controller|notifier)/' },
      to: { path: '^src/presentation/' },
    },
    {
      name: 'screens-never-touch-repositories',
      comment: 'Screens talk to logic objects; only the scope builders create repositories.',
      severity: 'error',
      from: { path: '^src/presentation/', pathNot: '^src/presentation/router/' },
      to: { path: '^src/repository/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
