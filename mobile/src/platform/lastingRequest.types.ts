/** Request settings that let a request finish after the page that sent it has gone. */
export type LastingRequestConfig = Pick<RequestInit, 'keepalive'>;
