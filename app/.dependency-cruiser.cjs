// The app's import rules, checked by `npm run lint`: no circle (lazy and type-only imports
// count), and the layers: shared components know no feature folder, device ports know no UI,
// the request layer knows no UI, and the navigator knows only the theme and the ports.
// DEPCRUISE_PLATFORM=web resolves the `.web` twins the web build uses instead of the phone's;
// that run follows what reaches the bundle only, since a twin takes its port's type from
// `./name`, which on the web names the twin itself.

const web = process.env.DEPCRUISE_PLATFORM === 'web';

const tests = '(\\.test\\.tsx?$|^test/)';
// What everybody may use: the theme, settings, log, texts, pictures and fonts.
const shared =
  '^src/(theme|config|logger|messages|assets|version|fonts|font_loading|splash_font_data)(\\.web)?\\.tsx?$';
const ui =
  '^src/(components|navigation|routes|account|auth|pages|payment|event_registration|onboarding|tickets|provider|search)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Screens reach each other by route name; an import circle means two modules know each other.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'components-know-no-feature',
      severity: 'error',
      comment: 'A shared component takes what a feature offers through props or a provider.',
      from: { path: '^src/components/', pathNot: tests },
      to: { path: '^src/', pathNot: [shared, '^src/(components|navigation|platform|map|models|api)/'] },
    },
    {
      name: 'platform-knows-no-ui',
      severity: 'error',
      comment: 'A device port is called by the UI, never the other way round.',
      from: { path: '^src/platform/', pathNot: tests },
      to: { path: [ui, '^src/main'] },
    },
    {
      name: 'api-knows-no-ui',
      severity: 'error',
      comment: 'Requests return outcomes as data; what the person sees is decided by the screens.',
      from: { path: '^src/api/', pathNot: tests },
      to: { path: [ui, '^src/(map)/', '^src/main'] },
    },
    {
      name: 'navigation-knows-theme-and-ports',
      severity: 'error',
      comment: 'The route table names the pages; the navigator only stacks them.',
      from: { path: '^src/navigation/', pathNot: tests },
      to: { path: '^src/', pathNot: ['^src/(navigation|platform)/', '^src/theme\\.ts$'] },
    },
    {
      name: 'app-code-knows-no-test',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: tests },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|\\.expo)/' },
    tsPreCompilationDeps: !web,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: web ? ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] : ['.tsx', '.ts', '.js', '.json'],
    },
  },
};
