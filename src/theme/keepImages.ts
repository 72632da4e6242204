// On the phones the pictures are inside the app: nothing to fetch.
export function keepImages(): void {}
