/** How many times the phone was buzzed. */
export const memoryVibration = {
  count: 0,
  reset(): void {
    this.count = 0;
  },
};

export function vibrate(): void {
  memoryVibration.count += 1;
}
