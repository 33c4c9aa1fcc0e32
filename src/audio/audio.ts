// The sound effects. The synthesiser comes later; until then every sound is silent, and the
// rules already call each one at the moment it should play.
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
