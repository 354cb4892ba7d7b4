// The signed-in user's token, shared by the backend calls that need it.
export const Session: { token: string | null } = { token: null };
