/** The fixed dark palette of the call views, the same in the light and the dark theme. */
export const CallColors = {
  page: '#06161C',
  glow: '#2BB3CE',
  deep: '#0C3B47',
  bottom: '#041014',
  red: '#DC3545',
  green: '#16A34A',
  tile: '#0C2A33',
} as const;
