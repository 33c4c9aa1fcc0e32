// The synthesised sounds. (Being written: every sound is silent until then.)
export const AudioManager = {
  muted: false,
  _init(): void {},
  arrow(): void {},
  cannon(): void {},
  ice(): void {},
  magic(): void {},
  death(): void {},
  boss(): void {},
  wave(): void {},
  achievement(): void {},
  demolish(): void {},
  setVolume(_v: number): void {},
  toggleMute(): boolean {
    this.muted = !this.muted;
    return this.muted;
  },
};
