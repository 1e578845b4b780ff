// Imports go one way: presentation → bloc/controller/notifier → repository → application/model.
// Every file of src/ has a layer: the root files too.
//   src/main.tsx, src/run.tsx, src/startup_reads.ts   start-up: the first frame, then the registry and the app
//   src/app.tsx                        the root screen (presentation)
//   src/fonts.ts, src/firebase_options.ts   application
const APPLICATION = '^src/(application/|model/|fonts\\.ts$|firebase_options\\.ts$)';
const STARTUP = '^src/(main\\.tsx|run\\.tsx|startup_reads\\.ts)$';
const ROOT_SCREEN = '^src/app\\.tsx$';
const PRESENTATION = '^src/(presentation/|app\\.tsx$)';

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
      name: 'every-file-has-a-layer',
      comment: 'A new file at the root of src/, or a new folder there, needs a layer here first.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          APPLICATION,
          PRESENTATION,
          STARTUP,
          '^src/(repository|bloc|controller|notifier)/',
        ],
      },
      to: {},
    },
    {
      name: 'lower-layers-never-reach-up',
      comment: 'application/ and model/ know nothing of repositories, logic objects or screens.',
      severity: 'error',
      from: { path: APPLICATION },
      to: { path: ['^src/(repository|bloc|controller|notifier)/', PRESENTATION, STARTUP] },
    },
    {
      name: 'repositories-never-reach-up',
      severity: 'error',
      from: { path: '^src/repository/' },
      to: { path: ['^src/(bloc|controller|notifier)/', PRESENTATION, STARTUP] },
    },
    {
      name: 'logic-never-reaches-screens',
      severity: 'error',
      from: { path: '^src/(bloc|controller|notifier)/' },
      to: { path: [PRESENTATION, STARTUP] },
    },
    {
      name: 'screens-never-reach-start-up-or-the-root-screen',
      comment: 'Only start-up shows the root screen; screens get what they need from the registry.',
      severity: 'error',
      from: { path: '^src/presentation/' },
      to: { path: [STARTUP, ROOT_SCREEN] },
    },
    {
      name: 'screens-never-touch-repositories',
      comment: 'Screens talk to logic objects; only the scope builders create repositories.',
      severity: 'error',
      from: { path: PRESENTATION, pathNot: '^src/presentation/router/' },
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
