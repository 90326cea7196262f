export { Api } from "./Api";
export { ApiConstants } from "./ApiConstants";
export { ApiUser } from "./ApiUser";
export type {
  ChoiceEntry,
  ClientGroup,
  Credentials,
  PveRecord,
  SavedCredentials,
  UserRecord,
} from "./ApiUser";
export { failureMessage } from "./failureMessage";
export type { AuthBlock, CodePair, ErrorRecord } from "./types";
