// On a phone the template and the export are for the manager's computer: they are fetched in the
// browser of the web app, which saves them.
export const canSaveFiles = false;

export function saveFile(_blob: Blob, _name: string): void {}
