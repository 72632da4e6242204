// The web build has no build profile: it is served by the warehouse service itself, and the
// page's own origin is its address. Keeps expo-constants out of the first bundle too.
export const buildProfile = (): string | undefined => undefined;
