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
export { ALREADY_RECORDED_CODE, TOO_MANY_ATTEMPTS_CODE, problemOf } from "./problems";
export type { Problem, ProblemKind } from "./problems";
