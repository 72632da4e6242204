import { Type, type Static } from '@sinclair/typebox';
import { UserRole } from './import';

// A user name as people type it: printed text only, so that no control character reaches a query.
export const UserName = Type.String({
  maxLength: 128,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
});

export const LoginRequest = Type.Object({
  userName: UserName,
  // only ever hashed, never stored or compared as it is
  passWord: Type.String({ maxLength: 1024 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

// A refresh token as the service hands it out; anything else is simply not one of them.
export const RefreshRequest = Type.Object({
  refreshToken: Type.String({ maxLength: 512 }),
});
export type RefreshRequest = Static<typeof RefreshRequest>;

// What a sign-in and each renewal answer: the access token for the calls, and the refresh token
// that buys the next pair (each spent by its renewal).
export const TokenPair = Type.Object({
  token: Type.String({ minLength: 1 }),
  refreshToken: Type.String({ minLength: 1 }),
});
export type TokenPair = Static<typeof TokenPair>;

// A sign-in's answer also says whose it is: a storekeeper ("thukho") or a manager ("quanly"),
// whose app shows the manager's screens.
export const LoginAnswer = Type.Composite([TokenPair, Type.Object({ role: UserRole })]);
export type LoginAnswer = Static<typeof LoginAnswer>;

// Nothing: the sign-in is over, whatever the token was.
export const SignedOut = Type.Null({ description: 'No content' });
