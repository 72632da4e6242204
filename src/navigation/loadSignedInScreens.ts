// On a phone the whole bundle is on the device: the signed-in screens are simply there.
import { signedInScreens } from './signedInScreens';

export type SignedInScreens = ReturnType<typeof signedInScreens.setUp>;

const screens = signedInScreens.setUp();

export const loadSignedInScreens = (): Promise<SignedInScreens> => Promise.resolve(screens);

export const signedInScreensNow = (): SignedInScreens | undefined => screens;
