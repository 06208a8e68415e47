// Which folder may import which: the tables of server/README.md and app/README.md, checked by
// `npm run depcheck`. Type-only imports are allowed across layers (they vanish when compiled), so
// the rules below look at imports that run, unless they say otherwise.
const SERVER = '^server/src/';
/**
 * A regular expression source, with its `^` anchor and closing slash built in, so it has to open
 * the pattern it is put into: `${APP}(ui|api)/` becomes `^app/src/(ui|api)/`. The anchor also lets
 * `no-cycles` join both roots with a bare `|`, since each half keeps its own start. Without the
 * closing slash, a sibling folder whose name merely begins with `src` would match too.
 */
const APP = '^app/src/';
/**
 * Spread into a rule's `to`, this drops imports that are type-only. It is needed because
 * `tsPreCompilationDeps` below makes those imports visible to the checker. Rules that leave it out
 * count types as well: `db/`, its migrations, the PDFs' view of the domain and the admin tool.
 * `no-cycles` uses it twice, for the dependency and as `viaOnly`, so a loop that is closed by a
 * type-only import is not reported.
 */
const RUNS = { dependencyTypesNot: ['type-only'] };

/** A rule that `from` imports nothing of ours at run time outside the paths in `allowed`. */
function onlyImports(name, comment, from, allowed, root = SERVER) {
  // An import breaks the rule when its path matches `root` and does not match `allowed`, so
  // packages and anything else outside `root` are not judged here. `allowed` has to name the
  // folder itself, or two neighbours in it could not import each other. The app's rules must pass
  // `APP`: with the default root they would look for imports of `server/src/` and let the app's
  // own through. The pattern `^$` fits no path, so `config.ts` may import nothing of the app.
  return { name, comment, severity: 'error', from, to: { path: root, pathNot: allowed, ...RUNS } };
}

// The rules are independent: an import is an error as soon as one of them matches, and their order
// does not matter. Some overlap on purpose. A migration falls under the `db/` rule and under the
// narrower one that leaves it two files; `pdf/` has one rule for imports that run and one that
// also limits types. A new folder is closed to the layers until their `allowed` names it, but its
// own imports are limited only once it has a rule. For instance, a screen that imports
// `tarkalo-app.tsx` fails, as the root file is not in the screens' list.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'Modules import each other in one direction only (type-only imports aside).',
      severity: 'error',
      from: { path: `${SERVER}|${APP}` },
      to: {
        circular: true,
        ...RUNS,
        viaOnly: RUNS,
      },
    },

    // The server, from the bottom up.
    onlyImports('i18n-imports-nothing', 'The messages and display rules stand on their own.', { path: `${SERVER}i18n/` }, `${SERVER}i18n/`),
    {
      name: 'db-imports-nothing-of-ours',
      comment: 'The database module knows no feature; features build on it.',
      severity: 'error',
      from: { path: `${SERVER}db/` },
      to: { path: SERVER, pathNot: `${SERVER}db/` },
    },
    {
      name: 'migrations-only-the-database',
      comment: 'A migration keeps a copy of what it ran with: it imports the database module and db/ files that import nothing of ours.',
      severity: 'error',
      from: { path: `${SERVER}db/migrations/` },
      to: { path: SERVER, pathNot: `${SERVER}db/(database|record-search-text)\\.ts$` },
    },
    onlyImports(
      'files-imports-nothing',
      'The document stores and photo checks know no feature.',
      { path: `${SERVER}files/` },
      `${SERVER}(files/|config\\.ts$)`,
    ),
    onlyImports(
      'delivery-below-the-domain',
      'SMS and e-mail: the outbox in the database, the stored time format.',
      { path: `${SERVER}delivery/` },
      `${SERVER}(delivery/|db/|config\\.ts$|domain/time\\.ts$)`,
    ),
    onlyImports(
      'domain-without-http',
      'The business rules: no routes, no HTTP, no PDF layout. The reminder e-mail escapes its HTML as the pages do.',
      { path: `${SERVER}domain/` },
      `${SERVER}(domain/|db/|i18n/|files/|delivery/|config\\.ts$|legal/html-page\\.ts$)`,
    ),
    {
      name: 'domain-without-fastify',
      comment: 'The domain is called by routes, jobs and the administrator alike.',
      severity: 'error',
      from: { path: `${SERVER}domain/` },
      to: { path: 'node_modules/(fastify|@fastify)/', ...RUNS },
    },
    onlyImports(
      'history-above-the-domain',
      "The workshop search: its copies, read threads and statement, over the database and the domain's rules.",
      { path: `${SERVER}history/` },
      `${SERVER}(history|db|domain|i18n)/`,
    ),
    onlyImports(
      'pdf-only-the-documents-interface',
      'The PDFs are drawn from the data the domain hands over (domain/documents.ts, types only).',
      { path: `${SERVER}pdf/` },
      `${SERVER}(pdf|i18n)/`,
    ),
    {
      name: 'pdf-types-of-the-domain',
      comment: 'Of the domain, the PDFs see only the types of its documents interface.',
      severity: 'error',
      from: { path: `${SERVER}pdf/` },
      to: { path: `${SERVER}domain/`, pathNot: `${SERVER}domain/documents\\.ts$` },
    },
    onlyImports('legal-pages-only-texts', 'The pages: their texts, the display rules and the frame.', { path: `${SERVER}legal/` }, `${SERVER}(legal|i18n)/`),
    onlyImports('jobs-on-the-domain', 'Scheduled work calls the domain and the database.', { path: `${SERVER}jobs/` }, `${SERVER}(jobs|domain|db)/`),
    onlyImports('http-on-the-domain', 'Sign-in, language, replies, idempotency.', { path: `${SERVER}http/` }, `${SERVER}(http|domain|i18n|db)/`),
    onlyImports(
      'routes-thin',
      'A route checks, signs in, calls the domain and replies.',
      { path: `${SERVER}routes/` },
      `${SERVER}(routes|http|domain|history|i18n|legal|files|delivery)/`,
    ),
    onlyImports(
      'admin-tool',
      "The administrator's tool builds the service's dependencies and calls the domain.",
      { path: `${SERVER}admin/` },
      `${SERVER}(admin/|domain/|delivery/|db/|files/|app\\.ts$|config\\.ts$)`,
    ),
    {
      name: 'nothing-imports-the-admin-tool',
      comment: "The service runs without the administrator's tool.",
      severity: 'error',
      from: { path: SERVER, pathNot: `${SERVER}admin/` },
      to: { path: `${SERVER}admin/` },
    },

    // The app, from the bottom up.
    onlyImports('app-config-alone', 'The one setting.', { path: `${APP}config\\.ts$` }, '^$', APP),
    onlyImports('app-platform-alone', 'Device facilities behind their interfaces.', { path: `${APP}platform/` }, `${APP}platform/`, APP),
    onlyImports(
      'app-navigation-alone',
      'Addresses and the places they stand for; the paths come from @tarkalo/codes.',
      { path: `${APP}navigation/` },
      `${APP}navigation/`,
      APP,
    ),
    onlyImports('app-localization-alone', 'The texts; the code sets come from @tarkalo/codes.', { path: `${APP}localization/` }, `${APP}localization/`, APP),
    onlyImports('app-api', "Requests and their rules, over the platform's interfaces (types).", { path: `${APP}api/` }, `${APP}(api|localization)/`, APP),
    onlyImports(
      'app-storage',
      "The session store, over the platform's interfaces (types); it reads its JSON with the API's reader.",
      { path: `${APP}storage/` },
      `${APP}(storage/|api/json\\.ts$)`,
      APP,
    ),
    onlyImports('app-ui', 'Theme, controls and the screen-state base.', { path: `${APP}ui/` }, `${APP}(ui|api|storage|localization)/`, APP),
    onlyImports(
      'app-screens',
      'Screens build on everything below them, never on the root.',
      { path: `${APP}screens/` },
      `${APP}(screens|ui|api|storage|localization|platform|navigation)/`,
      APP,
    ),
    onlyImports('app-root', 'The root state chooses the home screen.', { path: `${APP}tarkalo-app\\.tsx$` }, `${APP}(screens|ui|storage|api|navigation)/`, APP),
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
  },
};
