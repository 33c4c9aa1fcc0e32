// Imports run one way: platform at the bottom, then the match state and rule tables, the
// rules (core, battlefield, combat, modifiers, persist) with the headless effect sinks
// (effects, audio), then presentation (render), then the window (ui), with main.ts on top.
// Type-only imports are erased before this check, so they may cross layers.
const RULES = '^src/(core|battlefield|combat|modifiers|persist|replay)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A runtime import cycle: modules that load each other.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'rules-above-presentation',
      comment: 'The rules run headless: they reach the window through the interface hooks.',
      severity: 'error',
      from: { path: RULES },
      to: { path: '^src/(render|ui)/' },
    },
    {
      name: 'drawing-below-the-window',
      comment: 'Drawing is a function of the match state: it reads the pointer from platform/, never the window from ui/.',
      severity: 'error',
      from: { path: '^src/render/' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'effects-stay-low',
      comment: 'The particle pool and the sound table are called by the rules, so they stand below them.',
      severity: 'error',
      from: { path: '^src/(effects|audio)/' },
      to: { path: '^src/', pathNot: '^src/(effects|audio|platform)/' },
    },
    {
      name: 'platform-at-the-bottom',
      comment: 'The platform layer wraps the browser and knows nothing of the game but the field size.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform/|battlefield/grid\\.ts$)' },
    },
    {
      name: 'only-start-up-imports-main',
      severity: 'error',
      from: {},
      to: { path: '^src/main\\.ts$' },
    },
  ],
  options: {
    tsPreCompilationDeps: false,
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
