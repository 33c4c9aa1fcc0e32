// The themed waves' table: which enemy a theme wave is mostly made of.
import type { WaveTheme } from '../state';

/**
 * The pct fields are shares of the nominal size worked out in themedTypes, and normal enemies fill
 * what is left. Blitz at size 20 gives 10 fast, 3 blinker and 7 normal. Bonus fields may be
 * absent.
 */
export const WAVE_THEMES = {
  shieldWall: { key: 'shieldWall', name: '🛡️盾墙', color: '#1565C0', icon: '🛡️', main: 'shield', pct: 0.6 },
  blitz: {
    key: 'blitz', name: '⚡闪电战', color: '#00BCD4', icon: '⚡', main: 'fast', pct: 0.5,
    bonus: 'blinker', bonusPct: 0.15,
  },
  swarm: { key: 'swarm', name: '🦠虫群', color: '#9C27B0', icon: '🦠', main: 'splitter', pct: 0.6 },
  siege: {
    key: 'siege', name: '🏰围城', color: '#E65100', icon: '🏰', main: 'tank', pct: 0.5,
    bonus: 'miniboss', bonusPct: 0.1,
  },
  mixed: {
    key: 'mixed', name: '🌪️混压', color: '#7B1FA2', icon: '🌪️', main: 'shield', pct: 0.3,
    bonus: 'splitter', bonusPct: 0.3, bonus2: 'blinker', bonusPct2: 0.2,
  },
} as const satisfies Record<string, WaveTheme>;
