// On a phone the whole bundle is on the device: the signed-in screens are simply there.
import * as screens from './signedInScreens';

export type SignedInScreens = typeof screens;

export const loadSignedInScreens = (): Promise<SignedInScreens> => Promise.resolve(screens);

export const signedInScreensNow = (): SignedInScreens | undefined => screens;
