export { send, installHooks, type Answer, type Hook, type OutgoingRequest } from './http';
export { signingHook, countingHook, failureHook, ajaxRequests } from './hooks';
export { errorMessage, CONNECTION_MESSAGE } from './errorMessage';
export { WsURL, _addVehiclesParam } from './WsURL';
export { webservices, type Webservices } from './webservices';
export { fileTransfer, type DownloadError } from './fileTransfer';
export { formBody, queryValue, queryOf } from './encoding';
