import type { AxiosRequestConfig } from 'axios';

/** Request settings that let a request finish after the page that sent it has gone. */
export type LastingRequestConfig = Pick<AxiosRequestConfig, 'adapter' | 'fetchOptions'>;
