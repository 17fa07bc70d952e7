/** Records the chimes: 'play' and 'stop' in the order asked. */
export const memoryAlarmSound = {
  calls: [] as ('play' | 'stop')[],
  reset(): void {
    this.calls = [];
  },
  get plays(): number {
    return this.calls.filter((call) => call === 'play').length;
  },
};

export const alarmSound = {
  play(): void {
    memoryAlarmSound.calls.push('play');
  },
  stop(): void {
    memoryAlarmSound.calls.push('stop');
  },
};
