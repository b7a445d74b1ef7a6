export { send, installHooks, inFlight, type Answer, type Hook, type OutgoingRequest, type FailureKind, type InFlightRequest, type RequestKind } from './http';
export { signingHook, countingHook, failureHook, ajaxRequests } from './hooks';
export {
  errorMessage,
  serverFailureMessage,
  CONNECTION_MESSAGE,
  UNEXPECTED_ANSWER_MESSAGE,
  UNKNOWN_OUTCOME_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './errorMessage';
export { expectations, bodyIs, type BodyTest, type Expectation } from './expectations';
export { uncertain } from './uncertain';
export { WsURL, _addVehiclesParam } from './WsURL';
export { webservices, type Webservices } from './webservices';
export { fileTransfer, type DownloadError } from './fileTransfer';
export { formBody, queryValue, queryOf } from './encoding';
