import { createContext, useContext, useMemo, useState, type ReactNode } from "react";

import { ApiUser, type PveRecord, type UserRecord } from "../qorvmobilekit/api";

export interface UserState {
  user: UserRecord | null;
  pve: PveRecord | null;
}

export interface UserStore extends UserState {
  setUser?: (user: UserRecord) => void;
  setPve?: (pve: PveRecord) => void;
  /**
   * Signs out as one step: the held credentials first, then this store. Fails, leaving the user
   * signed in whole, when the device could not forget the password.
   */
  signOut?: () => Promise<void>;
}

/** What a sign-out goes through: the held credentials, then the user store. */
export async function signOutOf(
  service: { logout(): Promise<void> },
  forget: () => void,
): Promise<void> {
  await service.logout();
  forget();
}

export const defaultUserState: UserState = { user: null, pve: null };

// Outside any provider a reader sees the bare state, without operations.
export const UserContext = createContext<UserStore>(defaultUserState);

export function UserContextProvider({ children }: { children?: ReactNode }) {
  const [state, setState] = useState<UserState>(defaultUserState);
  const store = useMemo<UserStore>(
    () => ({
      ...state,
      // The very record of the user service is kept, so its later selection changes show here too.
      setUser: (user) => setState((s) => ({ ...s, user })),
      setPve: (pve) => setState((s) => ({ ...s, pve })),
      signOut: () => signOutOf(ApiUser, () => setState(defaultUserState)),
    }),
    [state],
  );
  return <UserContext.Provider value={store}>{children}</UserContext.Provider>;
}

export const useUserStore = () => useContext(UserContext);
