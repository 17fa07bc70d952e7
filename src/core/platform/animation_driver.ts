/** Phones have the native animation driver that libraries ask for: nothing to do. */
export function withoutNativeDriver(): void {}
