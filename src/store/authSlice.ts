import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export type AuthUser = {
  username: string;
};

// The signed-in session. Someone is signed in exactly when `user` is present.
export type AuthState = {
  user?: AuthUser;
  token?: string;
  refreshToken?: string;
};

const initialAuthState: AuthState = {};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    // The branch becomes a copy of the payload: nothing of the previous session survives,
    // so a payload without tokens leaves the branch without tokens.
    signIn: (_state, action: PayloadAction<AuthState>) => ({ ...action.payload }),
    signOut: () => ({}),
  },
});

export const { signIn, signOut } = authSlice.actions;
export const authReducer = authSlice.reducer;

const isOptionalString = (value: unknown) => value === undefined || typeof value === 'string';

// What a stored `auth` branch must look like to be restored; anything else counts as damaged.
export function isAuthState(value: unknown): value is AuthState {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { user, token, refreshToken } = value as Record<string, unknown>;
  const userOk =
    user === undefined ||
    (typeof user === 'object' &&
      user !== null &&
      typeof (user as { username?: unknown }).username === 'string');
  return userOk && isOptionalString(token) && isOptionalString(refreshToken);
}
