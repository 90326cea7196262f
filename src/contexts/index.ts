export { UserContext, UserContextProvider, defaultUserState, useUserStore } from "./UserContext";
export type { UserState, UserStore } from "./UserContext";
