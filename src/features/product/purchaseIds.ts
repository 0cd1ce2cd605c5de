// The add-to-cart request ids of the page: fingerprint, new id and which failures keep it.
export { keepsClientRequestId, newClientRequestId, purchaseFingerprint } from './purchaseRequest';
