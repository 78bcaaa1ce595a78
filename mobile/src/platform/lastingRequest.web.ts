import type { LastingRequestConfig } from './lastingRequest.types';

// A page's own requests are cut when it unloads; a keep-alive fetch is carried to the end.
export const lastingRequest: LastingRequestConfig = { keepalive: true };
