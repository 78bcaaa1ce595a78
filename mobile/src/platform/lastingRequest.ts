import type { LastingRequestConfig } from './lastingRequest.types';

// An app's requests outlive its screens on phones: nothing to add.
export const lastingRequest: LastingRequestConfig = {};
